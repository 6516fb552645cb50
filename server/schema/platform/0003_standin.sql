-- The stand-in's own records of what the service's web server receives.
create schema if not exists standin;

create table if not exists standin.chyby (
  id bigserial primary key,
  prijate timestamptz not null default now(),
  hlasenie jsonb not null
);
