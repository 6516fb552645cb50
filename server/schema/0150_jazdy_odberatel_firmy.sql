-- A trip names a customer of its own company or none: the key alone would accept any company's
-- customer, and a trip of one company must not point into another one's records.
create function public.odberatel_vo_firme(_customer_id uuid, _company_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select _customer_id is null or exists (
    select 1 from public.customers where id = _customer_id and company_id = _company_id
  )
$$;
revoke execute on function public.odberatel_vo_firme(uuid, uuid) from public, anon;
grant execute on function public.odberatel_vo_firme(uuid, uuid) to authenticated;

alter policy "trips: members insert as themselves" on public.trips
  with check (
    public.je_clen_firmy(company_id)
    and (created_by is null or created_by = (select auth.uid()))
    and public.odberatel_vo_firme(customer_id, company_id)
  );
alter policy "trips: owners and admins update" on public.trips
  with check (public.ma_rolu_vo_firme(company_id, array['owner', 'admin']) and public.odberatel_vo_firme(customer_id, company_id));
