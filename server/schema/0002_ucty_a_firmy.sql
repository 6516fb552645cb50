-- The account's profile fields, the company's identity, address and tax regime, the second factor
-- as a gate of the data, and the creation of a company with its owner.
alter table public.profiles
  add column deletion_scheduled_for timestamptz,
  add column push_token text,
  add column push_platform text,
  add column push_updated_at timestamptz;

-- The deletion date is the server's to set, after the password is confirmed.
revoke update on public.profiles from authenticated;
grant update (full_name, push_token, push_platform, push_updated_at) on public.profiles to authenticated;

alter table public.companies
  add column street text,
  add column city text,
  add column zip text,
  add column email text,
  add column phone text,
  add column iban text,
  add column default_currency text not null default 'EUR',
  add column vat_payer boolean,
  add column vat_scheme text,
  add column invoice_language text;

-- A session of the first level of an account that has a verified second factor is not yet
-- let in. Kept in public: a hosted project does not take functions of its own into auth.
create function public.aal_ok() returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce(auth.jwt() ->> 'aal', '') = 'aal2'
    or not exists (
      select 1 from auth.mfa_factors
      where user_id = (select auth.uid()) and status = 'verified'
    )
$$;
revoke execute on function public.aal_ok() from public, anon;
grant execute on function public.aal_ok() to authenticated, service_role;

create policy "profiles: second factor first" on public.profiles
  as restrictive for all to authenticated using ((select public.aal_ok())) with check ((select public.aal_ok()));
create policy "companies: second factor first" on public.companies
  as restrictive for all to authenticated using ((select public.aal_ok())) with check ((select public.aal_ok()));
create policy "company_users: second factor first" on public.company_users
  as restrictive for all to authenticated using ((select public.aal_ok())) with check ((select public.aal_ok()));

-- Every table of a company's data is guarded by membership, so the same gate holds for all of them.
create or replace function public.je_clen_firmy(_company_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.aal_ok() and exists (
    select 1 from public.company_users
    where company_id = _company_id and user_id = (select auth.uid())
  )
$$;

create function public.create_company_with_owner(
  _name text,
  _ico text default null,
  _dic text default null,
  _ic_dph text default null,
  _street text default null,
  _city text default null,
  _zip text default null,
  _country text default 'SK',
  _email text default null,
  _phone text default null,
  _iban text default null,
  _default_currency text default 'EUR',
  _vat_payer boolean default false,
  _vat_scheme text default null
) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  _id uuid;
  _uid uuid := (select auth.uid());
begin
  if _uid is null or not public.aal_ok() then
    raise exception 'permission denied to create a company' using errcode = '42501';
  end if;
  if nullif(trim(coalesce(_name, '')), '') is null then
    raise exception 'null value in column "name" of relation "companies" violates not-null constraint' using errcode = '23502';
  end if;
  insert into public.companies (name, ico, dic, ic_dph, street, city, zip, country, email, phone, iban,
                                default_currency, vat_payer, vat_scheme)
  values (trim(_name), nullif(trim(_ico), ''), nullif(trim(_dic), ''), nullif(trim(_ic_dph), ''),
          nullif(trim(_street), ''), nullif(trim(_city), ''), nullif(trim(_zip), ''),
          coalesce(nullif(trim(_country), ''), 'SK'), nullif(trim(_email), ''), nullif(trim(_phone), ''),
          nullif(upper(regexp_replace(coalesce(_iban, ''), '\s', '', 'g')), ''),
          coalesce(nullif(trim(_default_currency), ''), 'EUR'), coalesce(_vat_payer, false), nullif(trim(_vat_scheme), ''))
  returning id into _id;
  insert into public.company_users (company_id, user_id, role, permissions) values (_id, _uid, 'owner', '{}');
  return _id;
end
$$;
revoke execute on function public.create_company_with_owner(text, text, text, text, text, text, text, text, text, text, text, text, boolean, text)
  from public, anon;
grant execute on function public.create_company_with_owner(text, text, text, text, text, text, text, text, text, text, text, text, boolean, text)
  to authenticated;
