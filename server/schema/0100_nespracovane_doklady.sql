-- The web server's inbox of unprocessed documents: what the app uploads for reading. Its bytes lie
-- in the stand-in's stored files under `kluc`; the app reaches the inbox only through operations.
create table standin.nespracovane_doklady (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  nazov text not null check (char_length(nazov) between 1 and 200),
  mime text not null,
  velkost integer not null check (velkost > 0),
  kluc uuid not null,
  odtlacok text not null,
  zdroj text,
  druh text,
  predvolby jsonb,
  -- What the document was saved as: the table and the row.
  ulozene_ako text check (ulozene_ako in ('purchase_invoices', 'expense_documents')),
  ulozene_id uuid,
  cislo text,
  partner text,
  cudzia boolean not null default false,
  created_by uuid references auth.users (id) on delete set null,
  deleted_at timestamptz,
  created_at timestamptz not null default now()
);
create index nespracovane_doklady_company_odtlacok_idx on standin.nespracovane_doklady (company_id, odtlacok);

revoke all on standin.nespracovane_doklady from public, anon, authenticated;
