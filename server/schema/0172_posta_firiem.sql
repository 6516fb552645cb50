-- The mails each company's operations sent, counted for the limit of mails a minute.
create table standin.posta_firiem (
  company_id uuid not null references public.companies (id) on delete cascade,
  pocet int not null check (pocet > 0),
  odoslane_at timestamptz not null default now()
);
create index posta_firiem_company_idx on standin.posta_firiem (company_id, odoslane_at);
