-- A company's vehicles and the ones an outside telematics unit keeps the trips of.
create table public.vehicles (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  license_plate text,
  consumption_l_100km numeric(6, 2),
  active boolean not null default true,
  created_at timestamptz not null default now()
);
create index vehicles_company_id_idx on public.vehicles (company_id);

create table public.commander_vehicle_links (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  mirvalo_vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint commander_vehicle_links_vehicle_key unique (mirvalo_vehicle_id)
);
create index commander_vehicle_links_company_id_idx on public.commander_vehicle_links (company_id);

alter table public.vehicles enable row level security;
alter table public.commander_vehicle_links enable row level security;
revoke all on public.vehicles, public.commander_vehicle_links from anon;

create policy "vehicles: members read" on public.vehicles
  for select to authenticated using (public.je_clen_firmy(company_id));
create policy "commander_vehicle_links: members read" on public.commander_vehicle_links
  for select to authenticated using (public.je_clen_firmy(company_id));
