-- Profiles, companies and memberships, with the receipt bucket.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  created_at timestamptz not null default now()
);

create table public.companies (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  ico text,
  dic text,
  ic_dph text,
  country text not null default 'SK',
  logo_url text,
  module_employees boolean not null default false,
  testovacia_pre uuid,
  created_at timestamptz not null default now()
);

create table public.company_users (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'owner',
  permissions jsonb not null default '{}',
  created_at timestamptz not null default now(),
  constraint company_users_company_id_user_id_key unique (company_id, user_id)
);
create index company_users_user_id_idx on public.company_users (user_id);

alter table public.profiles enable row level security;
alter table public.companies enable row level security;
alter table public.company_users enable row level security;

revoke all on public.profiles, public.companies, public.company_users from anon;
grant select, insert, update, delete on public.profiles, public.companies, public.company_users to authenticated;

-- Membership test for policies; runs with the owner's rights so that policies on company_users
-- never recurse into one another.
create function public.je_clen_firmy(_company_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.company_users
    where company_id = _company_id and user_id = (select auth.uid())
  )
$$;
revoke execute on function public.je_clen_firmy(uuid) from public, anon;
grant execute on function public.je_clen_firmy(uuid) to authenticated;

create policy "profiles: own row" on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy "profiles: update own row" on public.profiles
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));

create policy "company_users: own memberships" on public.company_users
  for select to authenticated using (user_id = (select auth.uid()));

create policy "companies: members read" on public.companies
  for select to authenticated using (public.je_clen_firmy(id));

-- Every new account gets its profile.
create function public.novy_pouzivatel() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.profiles (id, email, full_name)
  values (new.id, new.email, nullif(trim(coalesce(new.raw_user_meta_data ->> 'full_name', '')), ''))
  on conflict (id) do nothing;
  return new;
end
$$;
revoke execute on function public.novy_pouzivatel() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.novy_pouzivatel();

-- Photos of received documents, filed under the company's id as the first folder.
insert into storage.buckets (id, name, public)
values ('expense-receipts', 'expense-receipts', false)
on conflict (id) do nothing;

create policy "expense-receipts: members read" on storage.objects
  for select to authenticated
  using (bucket_id = 'expense-receipts'
    and (storage.foldername(name))[1] in (select company_id::text from public.company_users where user_id = (select auth.uid())));
create policy "expense-receipts: members upload" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'expense-receipts'
    and (storage.foldername(name))[1] in (select company_id::text from public.company_users where user_id = (select auth.uid())));
create policy "expense-receipts: members replace" on storage.objects
  for update to authenticated
  using (bucket_id = 'expense-receipts'
    and (storage.foldername(name))[1] in (select company_id::text from public.company_users where user_id = (select auth.uid())))
  with check (bucket_id = 'expense-receipts'
    and (storage.foldername(name))[1] in (select company_id::text from public.company_users where user_id = (select auth.uid())));
