-- Received documents: expense documents, purchase invoices with their payments, received
-- e-invoices, and each company's document states, tags and predefined notes.
create table public.stavy_dokladov (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  nazov text not null,
  farba text not null default 'siva',
  poradie int not null default 0,
  aktivne boolean not null default true,
  created_at timestamptz not null default now()
);
create index stavy_dokladov_company_id_idx on public.stavy_dokladov (company_id);

create table public.stitky_firmy (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  nazov text not null,
  created_at timestamptz not null default now(),
  constraint stitky_firmy_company_id_nazov_key unique (company_id, nazov)
);

create table public.preddefinovane_poznamky (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  nazov text,
  text text not null,
  agendy text[],
  poradie int not null default 0,
  created_at timestamptz not null default now()
);
create index preddefinovane_poznamky_company_id_idx on public.preddefinovane_poznamky (company_id);

create table public.expense_documents (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  source text not null default 'web',
  status text not null default 'processed',
  supplier_name text,
  supplier_ico text,
  supplier_ic_dph text,
  supplier_dic text,
  supplier_address text,
  supplier_country text,
  document_number text,
  issue_date date,
  total_amount numeric(14, 2),
  vat_amount numeric(14, 2),
  net_amount numeric(14, 2),
  vat_rate numeric(5, 2),
  currency text not null default 'EUR',
  payment_method text,
  category text,
  job_id uuid,
  pohoda_predkontacia text,
  note text,
  file_path text,
  file_mime text,
  file_size bigint,
  qr_raw text,
  items jsonb,
  vat_breakdown jsonb,
  kontrola_dph text,
  ai_raw jsonb,
  exported_at timestamptz,
  locked_at timestamptz,
  stav_id uuid references public.stavy_dokladov (id) on delete set null,
  stitky text[],
  komentar text,
  zdroj text,
  zalohova boolean not null default false,
  -- Set when the document goes to the bin.
  deleted_at timestamptz,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
create index expense_documents_company_created_idx on public.expense_documents (company_id, created_at desc);

create table public.purchase_invoices (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  invoice_number text,
  variable_symbol text,
  supplier_name text,
  supplier_ico text,
  issue_date date,
  due_date date,
  delivery_date date,
  amount_total numeric(14, 2),
  amount_without_vat numeric(14, 2),
  amount_without_vat_eur numeric(14, 2),
  currency text not null default 'EUR',
  status text not null default 'unpaid',
  type text not null default 'regular',
  payment_date date,
  payment_method text,
  advance_invoice_id uuid references public.purchase_invoices (id) on delete set null,
  note text,
  komentar text,
  stav_id uuid references public.stavy_dokladov (id) on delete set null,
  stitky text[],
  exported_at timestamptz,
  locked_at timestamptz,
  source text,
  deleted_at timestamptz,
  created_at timestamptz not null default now()
);
create index purchase_invoices_company_issue_idx on public.purchase_invoices (company_id, issue_date desc);

create table public.purchase_invoice_payments (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  purchase_invoice_id uuid not null references public.purchase_invoices (id) on delete cascade,
  amount numeric(14, 2) not null,
  paid_at date not null,
  currency text,
  method text,
  zdroj text,
  bank_transaction_id uuid,
  note text,
  created_at timestamptz not null default now()
);
create index purchase_invoice_payments_invoice_idx on public.purchase_invoice_payments (purchase_invoice_id);

create table public.efaktura_received_documents (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  channel text,
  sender_name text,
  sender_participant_id text,
  document_number text,
  issue_date date,
  due_date date,
  currency text,
  total numeric(14, 2),
  vat_total numeric(14, 2),
  status text not null default 'received',
  received_at timestamptz not null default now(),
  processed_at timestamptz,
  matched_supplier_invoice_id uuid references public.purchase_invoices (id) on delete set null,
  nespracovany_id uuid,
  kontrola_chyby int,
  kontrola_varovania int,
  skontrolovane_at timestamptz,
  parsed_data jsonb,
  kontrola_vysledok jsonb
);
create index efaktura_received_documents_company_idx on public.efaktura_received_documents (company_id, received_at desc);
create index efaktura_received_documents_matched_idx on public.efaktura_received_documents (matched_supplier_invoice_id);

create table public.efaktura_profiles (
  company_id uuid primary key references public.companies (id) on delete cascade,
  rezim text
);

alter table public.stavy_dokladov enable row level security;
alter table public.stitky_firmy enable row level security;
alter table public.preddefinovane_poznamky enable row level security;
alter table public.expense_documents enable row level security;
alter table public.purchase_invoices enable row level security;
alter table public.purchase_invoice_payments enable row level security;
alter table public.efaktura_received_documents enable row level security;
alter table public.efaktura_profiles enable row level security;

revoke all on public.stavy_dokladov, public.stitky_firmy, public.preddefinovane_poznamky, public.expense_documents,
  public.purchase_invoices, public.purchase_invoice_payments, public.efaktura_received_documents, public.efaktura_profiles
  from anon, authenticated;
grant select on public.stavy_dokladov, public.stitky_firmy, public.preddefinovane_poznamky, public.expense_documents,
  public.purchase_invoices, public.purchase_invoice_payments, public.efaktura_received_documents, public.efaktura_profiles
  to authenticated;

-- The app writes only the organisation fields and the note; the server writes the rest.
grant update (note, stav_id, stitky, komentar) on public.expense_documents, public.purchase_invoices to authenticated;
grant insert (company_id, nazov) on public.stitky_firmy to authenticated;
grant insert (company_id, purchase_invoice_id, amount, paid_at, currency, method, zdroj) on public.purchase_invoice_payments to authenticated;
grant delete on public.purchase_invoice_payments to authenticated;

create policy "stavy_dokladov: members read" on public.stavy_dokladov
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "stitky_firmy: members read" on public.stitky_firmy
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "stitky_firmy: members add" on public.stitky_firmy
  for insert to authenticated with check (public.je_clen_firmy(company_id));
create policy "preddefinovane_poznamky: members read" on public.preddefinovane_poznamky
  for select to authenticated using (public.je_clen_firmy(company_id));

create policy "expense_documents: members read" on public.expense_documents
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "expense_documents: members organise" on public.expense_documents
  for update to authenticated using (public.je_clen_firmy(company_id)) with check (public.je_clen_firmy(company_id));

create policy "purchase_invoices: members read" on public.purchase_invoices
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "purchase_invoices: members organise" on public.purchase_invoices
  for update to authenticated using (public.je_clen_firmy(company_id)) with check (public.je_clen_firmy(company_id));

create policy "purchase_invoice_payments: members read" on public.purchase_invoice_payments
  for select to authenticated using (public.je_clen_firmy(company_id));
-- A payment belongs to an invoice of the same company.
create policy "purchase_invoice_payments: members add" on public.purchase_invoice_payments
  for insert to authenticated with check (
    public.je_clen_firmy(company_id)
    and exists (
      select 1 from public.purchase_invoices p
      where p.id = purchase_invoice_id and p.company_id = purchase_invoice_payments.company_id
    )
  );
-- A payment paired from a bank movement goes only with the pairing.
create policy "purchase_invoice_payments: members remove their own" on public.purchase_invoice_payments
  for delete to authenticated using (public.je_clen_firmy(company_id) and bank_transaction_id is null);

create policy "efaktura_received_documents: members read" on public.efaktura_received_documents
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "efaktura_profiles: members read" on public.efaktura_profiles
  for select to authenticated using (public.je_clen_firmy(company_id));
