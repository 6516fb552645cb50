-- Legal consents each user gave, and the codes by which a signed-in web app lets the phone sign in.
create table public.pravne_suhlasy (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  document_type text not null,
  version text not null,
  accepted_at timestamptz not null default now(),
  constraint pravne_suhlasy_dokument_key unique (user_id, document_type, version)
);

alter table public.pravne_suhlasy enable row level security;
revoke all on public.pravne_suhlasy from anon;
revoke update, delete on public.pravne_suhlasy from authenticated;

create policy "pravne_suhlasy: own rows" on public.pravne_suhlasy
  for select to authenticated using (user_id = (select auth.uid()));
create policy "pravne_suhlasy: own consent" on public.pravne_suhlasy
  for insert to authenticated with check (user_id = (select auth.uid()));

-- Only a digest of each code is kept; a code signs in once.
create table public.parovacie_kody (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kod_hash text not null unique,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);
create index parovacie_kody_user_id_idx on public.parovacie_kody (user_id);

alter table public.parovacie_kody enable row level security;
revoke all on public.parovacie_kody from anon, authenticated;
