-- The issued-invoice detail: the e-mail log, payment reminders, the company's e-mail templates,
-- what a member may change on an invoice; on the stand-in's side the
-- invoices' attachments and each company's e-invoicing state.

create table public.invoice_email_logs (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  invoice_id uuid not null references public.invoices (id) on delete cascade,
  status text not null default 'sent',
  sent_at timestamptz,
  recipient_email text,
  subject text,
  created_at timestamptz not null default now()
);
create index invoice_email_logs_invoice_idx on public.invoice_email_logs (invoice_id, sent_at desc);

create table public.invoice_reminders (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  invoice_id uuid not null references public.invoices (id) on delete cascade,
  reminder_number int not null check (reminder_number between 1 and 3),
  status text not null default 'sent',
  sent_at timestamptz,
  recipient_email text,
  created_at timestamptz not null default now()
);
-- One sent reminder of each number: a second send of the same number at the same time fails here.
create unique index invoice_reminders_sent_key on public.invoice_reminders (invoice_id, reminder_number) where status = 'sent';

create table public.email_sablony (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  nazov text not null,
  typ_dokladu text not null default 'vsetky',
  jazyk text not null default 'vsetky',
  predmet text not null default '',
  text text not null default '',
  created_at timestamptz not null default now()
);
create index email_sablony_company_idx on public.email_sablony (company_id);

alter table public.invoice_email_logs enable row level security;
alter table public.invoice_reminders enable row level security;
alter table public.email_sablony enable row level security;
revoke all on public.invoice_email_logs, public.invoice_reminders, public.email_sablony from anon, authenticated;
-- Members read; the operations write the logs and reminders, the web app the templates.
grant select on public.invoice_email_logs, public.invoice_reminders, public.email_sablony to authenticated;
create policy "invoice_email_logs: members read" on public.invoice_email_logs
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "invoice_reminders: members read" on public.invoice_reminders
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "email_sablony: members read" on public.email_sablony
  for select to authenticated using (public.je_clen_firmy(company_id));

-- From the phone a member only deletes an invoice (softly) and organises it; amounts, numbers and
-- the rest change through the operations and the edit procedure.
grant update (deleted_at, komentar, stav_id, stitky) on public.invoices to authenticated;
create policy "invoices: members organise" on public.invoices
  for update to authenticated using (public.je_clen_firmy(company_id)) with check (public.je_clen_firmy(company_id));

create table standin.prilohy_faktur (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  invoice_id uuid not null references public.invoices (id) on delete cascade,
  name text not null,
  size bigint not null,
  mime text not null,
  -- The stored file's key in the stand-in's file folder.
  kluc text not null,
  created_at timestamptz not null default now()
);
create index prilohy_faktur_invoice_idx on standin.prilohy_faktur (invoice_id, created_at);

-- Also made by the e-invoicing notice; whichever comes first creates it.
create table if not exists standin.efaktura_firmy (
  company_id uuid primary key references public.companies (id) on delete cascade,
  aktivovana_at timestamptz
);
alter table standin.efaktura_firmy
  add column if not exists testovaci boolean not null default false,
  -- What the validation finds ({mozno, chyby, varovania} or {nedaSa}); null: nothing.
  add column if not exists kontrola jsonb,
  -- The status the network answers a send with.
  add column if not exists stav_odoslania text not null default 'sent';
