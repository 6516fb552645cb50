-- The invoice wizard's data: the price list with customer and group prices and promotions, jobs,
-- invoice lines as rows of their own, settled advances, e-invoice documents, and the save of an
-- edited invoice in one call.

alter table public.customers
  add column dalsie_emaily jsonb not null default '[]',
  add column deleted_at timestamptz,
  add constraint customers_company_ico_key unique (company_id, ico);

create table public.price_groups (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  discount_percent numeric(5, 2) not null default 0,
  created_at timestamptz not null default now()
);
create index price_groups_company_id_idx on public.price_groups (company_id);
alter table public.customers
  add constraint customers_price_group_id_fkey foreign key (price_group_id) references public.price_groups (id) on delete set null;

create table public.products (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  unit text not null default 'ks',
  vat_rate numeric not null default 0,
  unit_price numeric not null default 0,
  active boolean not null default true,
  deleted_at timestamptz,
  created_at timestamptz not null default now()
);
create index products_company_id_idx on public.products (company_id);

create table public.product_prices (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  customer_id uuid references public.customers (id) on delete cascade,
  price_group_id uuid references public.price_groups (id) on delete cascade,
  min_quantity numeric not null default 0,
  unit_price numeric not null,
  created_at timestamptz not null default now()
);
create index product_prices_company_id_idx on public.product_prices (company_id);

create table public.promotions (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text,
  active boolean not null default true,
  valid_from date,
  valid_to date,
  unit_price numeric,
  discount_percent numeric(5, 2) not null default 0,
  applies_to_all boolean not null default false,
  created_at timestamptz not null default now()
);
create index promotions_company_id_idx on public.promotions (company_id);

create table public.promotion_products (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  promotion_id uuid not null references public.promotions (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  unit_price numeric,
  constraint promotion_products_key unique (promotion_id, product_id)
);

create table public.jobs (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  customer_id uuid references public.customers (id) on delete set null,
  nazov text not null,
  created_at timestamptz not null default now()
);
create index jobs_company_id_idx on public.jobs (company_id);

alter table public.invoices
  add column language text,
  add column discount_total numeric(14, 2) not null default 0,
  add column job_id uuid references public.jobs (id) on delete set null,
  add column updated_at timestamptz not null default now(),
  add column subtotal_eur numeric(14, 2),
  add column vat_total_eur numeric(14, 2),
  add column total_eur numeric(14, 2),
  add column paid_at timestamptz,
  add column sent_at timestamptz,
  add column deleted_at timestamptz,
  add column komentar text,
  add column stav_id uuid,
  add column stitky jsonb not null default '[]';

create table public.invoice_items (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  invoice_id uuid not null references public.invoices (id) on delete cascade,
  position int not null,
  name text not null,
  description text,
  quantity numeric not null,
  unit text not null default 'ks',
  unit_price numeric not null,
  vat_rate numeric not null default 0,
  product_id uuid references public.products (id) on delete set null,
  stock_item_id uuid,
  discount_percent numeric(5, 2) not null default 0,
  prenesenie boolean not null default false,
  subtotal numeric(14, 2) not null default 0,
  vat_amount numeric(14, 2) not null default 0,
  total numeric(14, 2) not null default 0
);
create index invoice_items_invoice_id_idx on public.invoice_items (invoice_id, position);

-- The lines issued before they had a table of their own.
insert into public.invoice_items (company_id, invoice_id, position, name, description, quantity, unit, unit_price, vat_rate, product_id,
                                  subtotal, vat_amount, total)
select i.company_id, i.id, p.n::int, coalesce(p.v ->> 'name', ''), p.v ->> 'description', coalesce((p.v ->> 'quantity')::numeric, 0),
       coalesce(nullif(p.v ->> 'unit', ''), 'ks'), coalesce((p.v ->> 'unit_price')::numeric, 0), coalesce((p.v ->> 'vat_rate')::numeric, 0),
       null,
       round(coalesce((p.v ->> 'quantity')::numeric, 0) * coalesce((p.v ->> 'unit_price')::numeric, 0), 2),
       round(coalesce((p.v ->> 'quantity')::numeric, 0) * coalesce((p.v ->> 'unit_price')::numeric, 0)
             * coalesce((p.v ->> 'vat_rate')::numeric, 0) / 100, 2),
       round(coalesce((p.v ->> 'quantity')::numeric, 0) * coalesce((p.v ->> 'unit_price')::numeric, 0)
             * (1 + coalesce((p.v ->> 'vat_rate')::numeric, 0) / 100), 2)
  from public.invoices i, jsonb_array_elements(i.items) with ordinality as p(v, n);
alter table public.invoices drop column items;

create table public.invoice_advances (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  invoice_id uuid not null references public.invoices (id) on delete cascade,
  advance_invoice_id uuid not null references public.invoices (id) on delete cascade,
  amount numeric(14, 2) not null,
  created_at timestamptz not null default now()
);
create index invoice_advances_company_advance_idx on public.invoice_advances (company_id, advance_invoice_id);

create table public.efaktura_documents (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  invoice_id uuid not null references public.invoices (id) on delete cascade,
  status text not null default 'created',
  created_at timestamptz not null default now()
);
create index efaktura_documents_invoice_id_idx on public.efaktura_documents (invoice_id);

alter table public.price_groups enable row level security;
alter table public.products enable row level security;
alter table public.product_prices enable row level security;
alter table public.promotions enable row level security;
alter table public.promotion_products enable row level security;
alter table public.jobs enable row level security;
alter table public.invoice_items enable row level security;
alter table public.invoice_advances enable row level security;
alter table public.efaktura_documents enable row level security;
revoke all on public.price_groups, public.products, public.product_prices, public.promotions, public.promotion_products,
  public.jobs, public.invoice_items, public.invoice_advances, public.efaktura_documents from anon;
-- Members read; the operations and the procedure below write.
revoke insert, update, delete, truncate on public.price_groups, public.products, public.product_prices, public.promotions,
  public.promotion_products, public.jobs, public.invoice_items, public.invoice_advances, public.efaktura_documents,
  public.invoices from authenticated;

create policy "price_groups: members read" on public.price_groups
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "products: members read" on public.products
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "product_prices: members read" on public.product_prices
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "promotions: members read" on public.promotions
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "promotion_products: members read" on public.promotion_products
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "jobs: members read" on public.jobs
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "invoice_items: members read" on public.invoice_items
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "invoice_advances: members read" on public.invoice_advances
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "efaktura_documents: members read" on public.efaktura_documents
  for select to authenticated using (public.je_clen_firmy(company_id));

-- A member adds customers of their own company from the invoice form; nothing else of a customer
-- changes from the phone.
revoke update, delete, truncate on public.customers from authenticated;
create policy "customers: members insert" on public.customers
  for insert to authenticated with check (public.je_clen_firmy(company_id));

-- Saves a correction of an issued invoice: the allowed header fields and all its lines, provided
-- nobody saved it since the phone loaded it (its updated_at).
create function public.uloz_upravu_faktury(p_id uuid, p_povodne_upravena timestamptz, p_hlavicka jsonb, p_polozky jsonb)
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

  update public.invoices set
    issue_date = case when p_hlavicka ? 'issue_date' then (p_hlavicka ->> 'issue_date')::date else issue_date end,
    due_date = case when p_hlavicka ? 'due_date' then (p_hlavicka ->> 'due_date')::date else due_date end,
    payment_method = case when p_hlavicka ? 'payment_method' then p_hlavicka ->> 'payment_method' else payment_method end,
    notes = case when p_hlavicka ? 'notes' then p_hlavicka ->> 'notes' else notes end,
    intro_note = case when p_hlavicka ? 'intro_note' then p_hlavicka ->> 'intro_note' else intro_note end,
    subtotal = case when p_hlavicka ? 'subtotal' then (p_hlavicka ->> 'subtotal')::numeric else subtotal end,
    vat_total = case when p_hlavicka ? 'vat_total' then (p_hlavicka ->> 'vat_total')::numeric else vat_total end,
    total = case when p_hlavicka ? 'total' then (p_hlavicka ->> 'total')::numeric else total end,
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
  -- A product of another company is not linked; the line itself stays.
  insert into public.invoice_items (company_id, invoice_id, position, name, description, quantity, unit, unit_price, vat_rate,
                                    product_id, subtotal, vat_amount, total)
  select _f.company_id, p_id, r."position", r.name, r.description, r.quantity, coalesce(nullif(r.unit, ''), 'ks'), r.unit_price,
         coalesce(r.vat_rate, 0), pr.id, coalesce(r.subtotal, 0), coalesce(r.vat_amount, 0), coalesce(r.total, 0)
    from jsonb_to_recordset(coalesce(p_polozky, '[]')) as r("position" int, name text, description text, quantity numeric, unit text,
         unit_price numeric, vat_rate numeric, product_id uuid, subtotal numeric, vat_amount numeric, total numeric)
    left join public.products pr on pr.id = r.product_id and pr.company_id = _f.company_id;

  return _teraz;
end
$$;
revoke execute on function public.uloz_upravu_faktury(uuid, timestamptz, jsonb, jsonb) from public, anon;
grant execute on function public.uloz_upravu_faktury(uuid, timestamptz, jsonb, jsonb) to authenticated;
