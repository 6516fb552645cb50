-- The stand-in's bank: accounts, their movements, the pairing of a movement with an expense,
-- and the pairing proposals its matcher would make (seeded). Only operations reach them.
create table standin.bankove_ucty (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  nazov text not null,
  iban text,
  mena text not null default 'EUR',
  created_at timestamptz not null default now()
);
create index bankove_ucty_company_id_idx on standin.bankove_ucty (company_id);

create table standin.bankove_pohyby (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  ucet_id uuid not null references standin.bankove_ucty (id) on delete cascade,
  booking_date date not null,
  amount numeric(14, 2) not null,
  currency text not null default 'EUR',
  protistrana text,
  variabilny_symbol text,
  popis text,
  created_at timestamptz not null default now()
);
create index bankove_pohyby_company_date_idx on standin.bankove_pohyby (company_id, booking_date desc);

-- One movement pays one expense, and an expense is paid by one movement.
create table standin.parovania_pohybov (
  transaction_id uuid primary key references standin.bankove_pohyby (id) on delete cascade,
  expense_id uuid not null unique references public.expense_documents (id) on delete cascade,
  company_id uuid not null references public.companies (id) on delete cascade,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create table standin.navrhy_parovania (
  transaction_id uuid not null references standin.bankove_pohyby (id) on delete cascade,
  expense_id uuid not null references public.expense_documents (id) on delete cascade,
  company_id uuid not null references public.companies (id) on delete cascade,
  dovody text[] not null default '{}',
  istota text not null default 'auto',
  primary key (transaction_id, expense_id)
);
create index navrhy_parovania_company_id_idx on standin.navrhy_parovania (company_id);

revoke all on standin.bankove_ucty, standin.bankove_pohyby, standin.parovania_pohybov, standin.navrhy_parovania
  from public, anon, authenticated;
