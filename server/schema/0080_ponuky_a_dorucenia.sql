-- Delivery attempts of e-invoices as the network answered them, and price quotes.

create table public.efaktura_deliveries (
  id uuid primary key default gen_random_uuid(),
  document_id uuid not null references public.efaktura_documents (id) on delete cascade,
  status text not null default 'sent',
  channel text,
  sent_at timestamptz,
  delivered_at timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz,
  error_code text,
  error_message text,
  raw_response jsonb
);
create index efaktura_deliveries_document_id_idx on public.efaktura_deliveries (document_id);

alter table public.efaktura_deliveries enable row level security;
revoke all on public.efaktura_deliveries from anon;
revoke insert, update, delete, truncate on public.efaktura_deliveries from authenticated;
create policy "efaktura_deliveries: members read" on public.efaktura_deliveries
  for select to authenticated using (
    exists (select 1 from public.efaktura_documents d where d.id = document_id and public.je_clen_firmy(d.company_id))
  );

create table public.price_quotes (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  quote_number text not null,
  customer_id uuid references public.customers (id) on delete set null,
  customer_name text,
  customer_email text,
  issue_date date not null,
  valid_until date,
  currency text not null default 'EUR',
  notes text,
  subtotal numeric(14, 2) not null default 0,
  vat_total numeric(14, 2) not null default 0,
  total numeric(14, 2) not null default 0,
  -- The customer's answer: 'accepted', 'rejected' or null while none came.
  status text,
  sent_at timestamptz,
  converted_invoice_id uuid references public.invoices (id) on delete set null,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint price_quotes_cislo_uniq unique (company_id, quote_number)
);
create index price_quotes_company_idx on public.price_quotes (company_id, issue_date);

create table public.price_quote_items (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  quote_id uuid not null references public.price_quotes (id) on delete cascade,
  position int not null,
  name text not null,
  description text,
  quantity numeric not null check (quantity > 0),
  unit text not null default 'ks',
  unit_price numeric not null,
  vat_rate numeric not null default 0,
  product_id uuid references public.products (id) on delete set null
);
create index price_quote_items_quote_idx on public.price_quote_items (quote_id, position);

alter table public.price_quotes enable row level security;
alter table public.price_quote_items enable row level security;
revoke all on public.price_quotes, public.price_quote_items from anon;
-- Members read; only the operations write.
revoke insert, update, delete, truncate on public.price_quotes, public.price_quote_items from authenticated;
create policy "price_quotes: members read" on public.price_quotes
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "price_quote_items: members read" on public.price_quote_items
  for select to authenticated using (public.je_clen_firmy(company_id));
