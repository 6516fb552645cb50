-- The pre-posting codes a company keeps for its accountant, offered on the scanner's presets sheet
-- in the company's own order. Members read them; only the server writes.
create table public.predkontacie (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  kod text not null,
  popis text,
  poradie integer not null default 0,
  constraint predkontacie_kod_key unique (company_id, kod)
);
create index predkontacie_company_id_idx on public.predkontacie (company_id, poradie);

alter table public.predkontacie enable row level security;
revoke all on public.predkontacie from anon, authenticated;
grant select on public.predkontacie to authenticated;

create policy "predkontacie: members read" on public.predkontacie
  for select to authenticated using (public.je_clen_firmy(company_id));
