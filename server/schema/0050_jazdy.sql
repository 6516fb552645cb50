-- Trips of the mileage log, the fuel records their price comes from, and who may change them.
create table public.trips (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  vehicle_id uuid references public.vehicles (id) on delete set null,
  trip_date date not null,
  purpose text,
  classification text not null default 'business' check (classification in ('business', 'private')),
  start_odometer numeric(12, 2) not null default 0,
  end_odometer numeric(12, 2),
  distance_km numeric(12, 2) not null default 0,
  fuel_consumption numeric(10, 2),
  fuel_price numeric(10, 3),
  start_time timestamptz,
  end_time timestamptz,
  duration_seconds integer,
  average_speed_kmh numeric(8, 1),
  max_speed_kmh numeric(8, 1),
  route text,
  customer_id uuid references public.customers (id) on delete set null,
  customer_name text,
  external_source text,
  external_id text,
  created_by uuid references auth.users (id) on delete set null,
  note text,
  start_location text,
  end_location text,
  driver_name text,
  created_at timestamptz not null default now()
);
create index trips_company_id_idx on public.trips (company_id);
create index trips_vehicle_id_start_time_idx on public.trips (vehicle_id, start_time);
-- A trip that a source recognised is stored once, however many devices or saves send it.
create unique index trips_external_source_external_id_key on public.trips (company_id, external_source, external_id)
  where external_id is not null;

create table public.fuel_records (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  vehicle_id uuid references public.vehicles (id) on delete cascade,
  fuel_date date not null,
  price_per_liter numeric(10, 3),
  created_at timestamptz not null default now()
);
create index fuel_records_company_id_fuel_date_idx on public.fuel_records (company_id, fuel_date desc);

alter table public.trips enable row level security;
alter table public.fuel_records enable row level security;
revoke all on public.trips, public.fuel_records from anon;

-- The caller's role in the company is one of these; runs with the owner's rights like je_clen_firmy.
create function public.ma_rolu_vo_firme(_company_id uuid, _roly text[]) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.aal_ok() and exists (
    select 1 from public.company_users
    where company_id = _company_id and user_id = (select auth.uid()) and role = any(_roly)
  )
$$;
revoke execute on function public.ma_rolu_vo_firme(uuid, text[]) from public, anon;
grant execute on function public.ma_rolu_vo_firme(uuid, text[]) to authenticated;

create policy "trips: members read" on public.trips
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "trips: members insert as themselves" on public.trips
  for insert to authenticated
  with check (public.je_clen_firmy(company_id) and (created_by is null or created_by = (select auth.uid())));
create policy "trips: owners and admins update" on public.trips
  for update to authenticated
  using (public.ma_rolu_vo_firme(company_id, array['owner', 'admin']))
  with check (public.ma_rolu_vo_firme(company_id, array['owner', 'admin']));
create policy "trips: owners and admins delete" on public.trips
  for delete to authenticated using (public.ma_rolu_vo_firme(company_id, array['owner', 'admin']));

create policy "fuel_records: members read" on public.fuel_records
  for select to authenticated using (public.je_clen_firmy(company_id));

create policy "vehicles: members insert" on public.vehicles
  for insert to authenticated with check (public.je_clen_firmy(company_id));
