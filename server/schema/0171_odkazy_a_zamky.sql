-- Every reference to a company-owned row stays within the writer's company; exported and locked
-- received documents keep what went to the accounts; trips are their author's and the app's own;
-- an edited invoice's totals come from its lines.

-- Arguments: pairs of a column and the table it names. A row of another company answers exactly as a
-- row that does not exist, so that no caller learns which ids exist elsewhere.
create function public.odkazy_vo_firme() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  i int := 0;
  stlpec text;
  tabulka text;
  hodnota text;
  nove jsonb := to_jsonb(new);
  stare jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) end;
  najdene boolean;
begin
  while i < tg_nargs loop
    stlpec := tg_argv[i];
    tabulka := tg_argv[i + 1];
    i := i + 2;
    hodnota := nove ->> stlpec;
    continue when hodnota is null or (stare is not null and stare ->> stlpec is not distinct from hodnota);
    execute format('select exists (select 1 from public.%I where id = $1 and company_id = $2)', tabulka)
      into najdene using hodnota::uuid, (nove ->> 'company_id')::uuid;
    if not najdene then
      raise exception 'insert or update on table "%" violates foreign key constraint "%_%_fkey"', tg_table_name, tg_table_name, stlpec
        using errcode = '23503', detail = format('Key (%s)=(%s) is not present in table "%s".', stlpec, hodnota, tabulka);
    end if;
  end loop;
  return new;
end
$$;
revoke execute on function public.odkazy_vo_firme() from public, anon, authenticated;

create trigger odkazy_vo_firme before insert or update on public.trips
  for each row execute function public.odkazy_vo_firme('vehicle_id', 'vehicles', 'customer_id', 'customers');
create trigger odkazy_vo_firme before insert or update on public.fuel_records
  for each row execute function public.odkazy_vo_firme('vehicle_id', 'vehicles');
create trigger odkazy_vo_firme before insert or update on public.commander_vehicle_links
  for each row execute function public.odkazy_vo_firme('mirvalo_vehicle_id', 'vehicles');
create trigger odkazy_vo_firme before insert or update on public.customers
  for each row execute function public.odkazy_vo_firme('price_group_id', 'price_groups');
create trigger odkazy_vo_firme before insert or update on public.jobs
  for each row execute function public.odkazy_vo_firme('customer_id', 'customers');
create trigger odkazy_vo_firme before insert or update on public.product_prices
  for each row execute function public.odkazy_vo_firme('product_id', 'products', 'customer_id', 'customers', 'price_group_id', 'price_groups');
create trigger odkazy_vo_firme before insert or update on public.promotion_products
  for each row execute function public.odkazy_vo_firme('promotion_id', 'promotions', 'product_id', 'products');
create trigger odkazy_vo_firme before insert or update on public.invoices
  for each row execute function public.odkazy_vo_firme('customer_id', 'customers', 'job_id', 'jobs', 'stav_id', 'stavy_dokladov',
    'advance_invoice_id', 'invoices');
create trigger odkazy_vo_firme before insert or update on public.invoice_items
  for each row execute function public.odkazy_vo_firme('invoice_id', 'invoices', 'product_id', 'products');
create trigger odkazy_vo_firme before insert or update on public.invoice_advances
  for each row execute function public.odkazy_vo_firme('invoice_id', 'invoices', 'advance_invoice_id', 'invoices');
create trigger odkazy_vo_firme before insert or update on public.price_quotes
  for each row execute function public.odkazy_vo_firme('customer_id', 'customers', 'converted_invoice_id', 'invoices');
create trigger odkazy_vo_firme before insert or update on public.price_quote_items
  for each row execute function public.odkazy_vo_firme('quote_id', 'price_quotes', 'product_id', 'products');
create trigger odkazy_vo_firme before insert or update on public.expense_documents
  for each row execute function public.odkazy_vo_firme('stav_id', 'stavy_dokladov', 'job_id', 'jobs');
create trigger odkazy_vo_firme before insert or update on public.purchase_invoices
  for each row execute function public.odkazy_vo_firme('stav_id', 'stavy_dokladov', 'advance_invoice_id', 'purchase_invoices');
create trigger odkazy_vo_firme before insert or update on public.purchase_invoice_payments
  for each row execute function public.odkazy_vo_firme('purchase_invoice_id', 'purchase_invoices');

-- What went to the accounts or was locked keeps its figures, note and place: only the organisation
-- (state, tags, internal comment), the lock marks themselves and, for a purchase invoice, the paid
-- state its payments give it still change.
create function public.zamknuty_doklad() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  volne text[] := array['komentar', 'stav_id', 'stitky', 'exported_at', 'locked_at']
    || case when tg_table_name = 'purchase_invoices' then array['status', 'payment_date'] else array[]::text[] end;
begin
  if (old.exported_at is not null or old.locked_at is not null) and (to_jsonb(new) - volne) is distinct from (to_jsonb(old) - volne) then
    raise exception 'Doklad je odovzdaný do účtovníctva alebo zamknutý: meniť sa dá len stav, štítky a komentár.'
      using errcode = 'PT409', hint = 'doklad_zamknuty';
  end if;
  return new;
end
$$;
revoke execute on function public.zamknuty_doklad() from public, anon, authenticated;

create trigger zamknuty_doklad before update on public.expense_documents
  for each row execute function public.zamknuty_doklad();
create trigger zamknuty_doklad before update on public.purchase_invoices
  for each row execute function public.zamknuty_doklad();

-- A member's trip is theirs (the app may leave the author out; it is the caller) and comes from the
-- phone: trips of outside sources arrive through their own connections, not as a member's insert.
create function public.autor_jazdy() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.created_by is null then
    new.created_by := (select auth.uid());
  end if;
  return new;
end
$$;
create trigger autor_jazdy before insert on public.trips
  for each row execute function public.autor_jazdy();

alter policy "trips: members insert as themselves" on public.trips
  with check (
    public.je_clen_firmy(company_id)
    and created_by = (select auth.uid())
    and (external_source is null or external_source = 'drive_detector')
    and public.odberatel_vo_firme(customer_id, company_id)
  );

-- Saves a correction of an issued invoice: the allowed header fields and all its lines, provided
-- nobody saved it since the phone loaded it (its updated_at). The header totals the phone sends
-- are accepted as fields and replaced by the sums of the stored lines.
create or replace function public.uloz_upravu_faktury(p_id uuid, p_povodne_upravena timestamptz, p_hlavicka jsonb, p_polozky jsonb)
returns timestamptz
language plpgsql security definer set search_path = ''
as $$
declare
  _f public.invoices%rowtype;
  _kluc text;
  _teraz timestamptz := clock_timestamp();
  _povolene constant text[] := array['issue_date', 'due_date', 'payment_method', 'notes', 'intro_note', 'subtotal', 'vat_total', 'total',
    'customer_id', 'customer_name', 'customer_ico', 'customer_dic', 'customer_ic_dph', 'customer_street', 'customer_city', 'customer_zip',
    'customer_country', 'customer_email', 'job_id'];
begin
  if (select auth.uid()) is null or not public.aal_ok() then
    raise exception 'permission denied for function uloz_upravu_faktury' using errcode = '42501';
  end if;
  if jsonb_typeof(coalesce(p_hlavicka, '{}')) <> 'object' or jsonb_typeof(coalesce(p_polozky, '[]')) <> 'array' then
    raise exception 'Oprava faktúry nemá správny tvar.' using errcode = '22023';
  end if;

  select * into _f from public.invoices where id = p_id and deleted_at is null for update;
  if not found or not public.je_clen_firmy(_f.company_id) then
    raise exception 'Faktúra sa nenašla.' using errcode = 'PT404';
  end if;
  if _f.updated_at is distinct from p_povodne_upravena then
    raise exception 'Faktúru medzitým uložil niekto iný.' using errcode = 'PT409', hint = 'faktura_zmenena';
  end if;

  if _f.status = 'cancelled' then
    raise exception 'Stornovaná faktúra sa už neopravuje.';
  end if;
  if exists (select 1 from public.invoice_items where invoice_id = p_id and stock_item_id is not null) then
    raise exception 'Faktúra hýbe skladom — opravte ju na počítači, nech sedia zásoby.';
  end if;
  if coalesce(_f.discount_total, 0) <> 0
     or exists (select 1 from public.invoice_items where invoice_id = p_id and (discount_percent <> 0 or prenesenie)) then
    raise exception 'Faktúra má zľavu alebo prenesenie daňovej povinnosti — opravte ju na počítači, telefón by ich pri uložení stratil.';
  end if;

  for _kluc in select jsonb_object_keys(coalesce(p_hlavicka, '{}')) loop
    if not _kluc = any (_povolene) then
      raise exception 'Pole „%“ sa na telefóne neopravuje.', _kluc using errcode = '42501';
    end if;
  end loop;
  if p_hlavicka ? 'payment_method' and not (p_hlavicka ->> 'payment_method') = any (array['bank_transfer', 'cash', 'card']) then
    raise exception 'Neznámy spôsob úhrady.' using errcode = '22023';
  end if;
  if p_hlavicka ? 'customer_id' and not exists (
    select 1 from public.customers where id = (p_hlavicka ->> 'customer_id')::uuid and company_id = _f.company_id
  ) then
    raise exception 'Odberateľ nepatrí tejto firme.' using errcode = '42501';
  end if;
  if p_hlavicka ? 'job_id' and p_hlavicka ->> 'job_id' is not null and not exists (
    select 1 from public.jobs where id = (p_hlavicka ->> 'job_id')::uuid and company_id = _f.company_id
  ) then
    raise exception 'Zákazka nepatrí tejto firme.' using errcode = '42501';
  end if;

  if jsonb_array_length(coalesce(p_polozky, '[]')) = 0 then
    raise exception 'Faktúra musí mať aspoň jednu položku.' using errcode = '22023';
  end if;
  if exists (select 1 from jsonb_array_elements(p_polozky) e where jsonb_typeof(e) <> 'object'
               or jsonb_typeof(e -> 'quantity') <> 'number' or jsonb_typeof(e -> 'unit_price') <> 'number'
               or jsonb_typeof(coalesce(e -> 'vat_rate', '0')) <> 'number') then
    raise exception 'Množstvo, cena a sadzba DPH položky musia byť čísla.' using errcode = '22023';
  end if;

  update public.invoices set
    issue_date = case when p_hlavicka ? 'issue_date' then (p_hlavicka ->> 'issue_date')::date else issue_date end,
    due_date = case when p_hlavicka ? 'due_date' then (p_hlavicka ->> 'due_date')::date else due_date end,
    payment_method = case when p_hlavicka ? 'payment_method' then p_hlavicka ->> 'payment_method' else payment_method end,
    notes = case when p_hlavicka ? 'notes' then p_hlavicka ->> 'notes' else notes end,
    intro_note = case when p_hlavicka ? 'intro_note' then p_hlavicka ->> 'intro_note' else intro_note end,
    customer_id = case when p_hlavicka ? 'customer_id' then (p_hlavicka ->> 'customer_id')::uuid else customer_id end,
    customer_name = case when p_hlavicka ? 'customer_name' then p_hlavicka ->> 'customer_name' else customer_name end,
    customer_ico = case when p_hlavicka ? 'customer_ico' then p_hlavicka ->> 'customer_ico' else customer_ico end,
    customer_dic = case when p_hlavicka ? 'customer_dic' then p_hlavicka ->> 'customer_dic' else customer_dic end,
    customer_ic_dph = case when p_hlavicka ? 'customer_ic_dph' then p_hlavicka ->> 'customer_ic_dph' else customer_ic_dph end,
    customer_street = case when p_hlavicka ? 'customer_street' then p_hlavicka ->> 'customer_street' else customer_street end,
    customer_city = case when p_hlavicka ? 'customer_city' then p_hlavicka ->> 'customer_city' else customer_city end,
    customer_zip = case when p_hlavicka ? 'customer_zip' then p_hlavicka ->> 'customer_zip' else customer_zip end,
    customer_country = case when p_hlavicka ? 'customer_country' then p_hlavicka ->> 'customer_country' else customer_country end,
    customer_email = case when p_hlavicka ? 'customer_email' then p_hlavicka ->> 'customer_email' else customer_email end,
    job_id = case when p_hlavicka ? 'job_id' then (p_hlavicka ->> 'job_id')::uuid else job_id end,
    updated_at = _teraz
  where id = p_id;

  delete from public.invoice_items where invoice_id = p_id;
  -- A product of another company is not linked; the line itself stays. The amounts follow from the
  -- line's own quantity, price and rate, whatever the caller computed.
  insert into public.invoice_items (company_id, invoice_id, position, name, description, quantity, unit, unit_price, vat_rate,
                                    product_id, subtotal, vat_amount, total)
  select _f.company_id, p_id, r."position", r.name, r.description, r.quantity, coalesce(nullif(r.unit, ''), 'ks'), r.unit_price,
         coalesce(r.vat_rate, 0), pr.id, round(r.quantity * r.unit_price, 2),
         round(r.quantity * r.unit_price * coalesce(r.vat_rate, 0) / 100, 2),
         round(r.quantity * r.unit_price * (1 + coalesce(r.vat_rate, 0) / 100), 2)
    from jsonb_to_recordset(p_polozky) as r("position" int, name text, description text, quantity numeric, unit text,
         unit_price numeric, vat_rate numeric, product_id uuid)
    left join public.products pr on pr.id = r.product_id and pr.company_id = _f.company_id;

  -- The header's totals are the lines' sums, rounded once at the end.
  update public.invoices i set subtotal = round(s.zaklad, 2), vat_total = round(s.dan, 2), total = round(s.zaklad + s.dan, 2)
    from (select coalesce(sum(quantity * unit_price), 0) as zaklad, coalesce(sum(quantity * unit_price * vat_rate / 100), 0) as dan
            from public.invoice_items where invoice_id = p_id) s
   where i.id = p_id;

  return _teraz;
end
$$;
revoke execute on function public.uloz_upravu_faktury(uuid, timestamptz, jsonb, jsonb) from public, anon;
grant execute on function public.uloz_upravu_faktury(uuid, timestamptz, jsonb, jsonb) to authenticated;
