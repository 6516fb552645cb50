-- A purchase invoice's status follows its payments: "paid", dated by its last payment, once they
-- cover the total less a paid linked advance invoice, and back to "unpaid" when they no longer do.
create function public.prepocitaj_uhradu_faktury(p_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  f record;
  celkom numeric;
  zaloha numeric;
  pocet int;
  uhradene numeric;
  posledna date;
begin
  select id, amount_total, status, advance_invoice_id into f from public.purchase_invoices where id = p_id;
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
revoke execute on function public.prepocitaj_uhradu_faktury(uuid) from public, anon, authenticated;

-- The invoice itself, then the invoices that deduct it as their advance.
create function public.po_zmene_uhrady() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  ids uuid[];
  v uuid;
begin
  if tg_op = 'INSERT' then
    ids := array[new.purchase_invoice_id];
  elsif tg_op = 'DELETE' then
    ids := array[old.purchase_invoice_id];
  else
    ids := array[old.purchase_invoice_id, new.purchase_invoice_id];
  end if;
  foreach v in array ids loop
    perform public.prepocitaj_uhradu_faktury(v);
    perform public.prepocitaj_uhradu_faktury(d.id) from public.purchase_invoices d where d.advance_invoice_id = v;
  end loop;
  return null;
end
$$;
revoke execute on function public.po_zmene_uhrady() from public, anon, authenticated;

create trigger po_zmene_uhrady
  after insert or update or delete on public.purchase_invoice_payments
  for each row execute function public.po_zmene_uhrady();
