-- What the web server keeps of the reports sent from the app: support requests and their attachments.
-- The app never reads them back; the stand-in keeps them so that tests can.
create table standin.podpora_poziadavky (
  id uuid primary key default gen_random_uuid(),
  cislo bigint generated always as identity unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  company_id uuid references public.companies (id) on delete set null,
  kind text not null check (kind in ('chyba', 'napad')),
  message text not null check (char_length(message) between 1 and 4000),
  pocet_priloh integer check (pocet_priloh between 0 and 5),
  url text check (char_length(url) <= 300),
  user_agent text check (char_length(user_agent) <= 400),
  prijate timestamptz not null default now()
);
create index podpora_poziadavky_user_id_idx on standin.podpora_poziadavky (user_id);

create table standin.podpora_prilohy (
  id uuid primary key default gen_random_uuid(),
  poziadavka_id uuid not null references standin.podpora_poziadavky (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 200),
  mime text not null,
  velkost integer not null check (velkost > 0),
  obsah bytea not null,
  prijate timestamptz not null default now()
);
create index podpora_prilohy_poziadavka_id_idx on standin.podpora_prilohy (poziadavka_id);

revoke all on standin.podpora_poziadavky, standin.podpora_prilohy from public, anon, authenticated;
