-- Customers, issued invoices, each company's number series and the numbers reserved ahead.
create table public.customers (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  email text,
  ico text,
  dic text,
  ic_dph text,
  street text,
  city text,
  zip text,
  country text not null default 'SK',
  discount_percent numeric(5, 2) not null default 0,
  price_group_id uuid,
  created_at timestamptz not null default now()
);
create index customers_company_id_idx on public.customers (company_id);

create table public.invoices (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  invoice_number text not null,
  type text not null default 'regular',
  status text not null default 'issued',
  issue_date date not null,
  due_date date,
  payment_method text,
  currency text not null default 'EUR',
  notes text,
  intro_note text,
  advance_invoice_id uuid references public.invoices (id) on delete set null,
  advance_amount numeric(14, 2),
  reverse_charge boolean not null default false,
  reverse_charge_type text,
  eu_plnenie text,
  customer_id uuid references public.customers (id) on delete set null,
  customer_name text,
  customer_ico text,
  customer_dic text,
  customer_ic_dph text,
  customer_street text,
  customer_city text,
  customer_zip text,
  customer_country text,
  customer_email text,
  -- The lines as issued; a table of their own comes with the editing of invoices.
  items jsonb not null default '[]',
  subtotal numeric(14, 2) not null default 0,
  vat_total numeric(14, 2) not null default 0,
  total numeric(14, 2) not null default 0,
  -- The phone's own id of an invoice it queued offline, so that a repeated send finds the first one.
  external_id text,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint invoices_cislo_uniq unique (company_id, invoice_number),
  constraint invoices_external_id_uniq unique (company_id, external_id)
);
create index invoices_company_issue_date_idx on public.invoices (company_id, issue_date);

-- The last number given in each company's series of a year.
create table public.ciselne_rady (
  company_id uuid not null references public.companies (id) on delete cascade,
  rok int not null,
  posledne int not null default 0,
  primary key (company_id, rok)
);

create table public.rezervovane_cisla (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  invoice_number text not null,
  sequence_number bigint not null,
  expires_at timestamptz not null,
  device text,
  user_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  used_at timestamptz,
  invoice_id uuid references public.invoices (id) on delete set null,
  constraint rezervovane_cisla_cislo_key unique (company_id, invoice_number)
);

alter table public.customers enable row level security;
alter table public.invoices enable row level security;
alter table public.ciselne_rady enable row level security;
alter table public.rezervovane_cisla enable row level security;
revoke all on public.customers, public.invoices from anon;
-- Series and reservations change only through the operations.
revoke all on public.ciselne_rady, public.rezervovane_cisla from anon, authenticated;

create policy "customers: members read" on public.customers
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "invoices: members read" on public.invoices
  for select to authenticated using (public.je_clen_firmy(company_id));
