-- A purchase invoice's payments recount its status under the invoice's row lock.
create or replace function public.prepocitaj_uhradu_faktury(p_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  f record;
  celkom numeric;
  zaloha numeric;
  pocet int;
  uhradene numeric;
  posledna date;
begin
  -- Locked first, so payments of one invoice added at once are summed one after another and the last
  -- finds the whole sum; "no key update" does not wait on the key share each payment's reference holds.
  select id, amount_total, status, advance_invoice_id into f from public.purchase_invoices where id = p_id for no key update;
  if not found or f.status in ('cancelled', 'draft') then
    return;
  end if;
  celkom := abs(coalesce(f.amount_total, 0));
  select abs(coalesce(z.amount_total, 0)) into zaloha
    from public.purchase_invoices z where z.id = f.advance_invoice_id and z.status = 'paid';
  zaloha := least(coalesce(zaloha, 0), celkom);
  select count(*), coalesce(sum(u.amount), 0), max(u.paid_at) into pocet, uhradene, posledna
    from public.purchase_invoice_payments u where u.purchase_invoice_id = p_id;
  if pocet > 0 and uhradene >= celkom - zaloha then
    update public.purchase_invoices set status = 'paid', payment_date = posledna
      where id = p_id and (status <> 'paid' or payment_date is distinct from posledna);
  elsif f.status = 'paid' then
    update public.purchase_invoices set status = 'unpaid', payment_date = null where id = p_id;
  end if;
end
$$;
