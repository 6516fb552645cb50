-- The stand-in's bank as the bank screen reads it: a balance and the time of the last download per
-- account, the invoice a movement is matched to, its state and the note on how it was settled, and
-- the movements the bank holds until the next download (put there by a test control).
alter table standin.bankove_ucty
  add column zostatok numeric,
  add column synchronizovane timestamptz,
  add column stiahnutie text check (stiahnutie in ('zlyha', 'bez_poctu'));

alter table standin.bankove_pohyby
  add column faktura text,
  add column stav text check (stav in ('sparovany', 'nesparovany', 'bez_dokladu', 'transakcna_dan')),
  add column vybavenie_poznamka text;

create table standin.cakajuce_pohyby (
  id uuid primary key default gen_random_uuid(),
  ucet_id uuid not null references standin.bankove_ucty (id) on delete cascade,
  booking_date date not null,
  amount numeric(14, 2) not null,
  currency text not null default 'EUR',
  protistrana text,
  popis text,
  created_at timestamptz not null default now()
);
create index cakajuce_pohyby_ucet_id_idx on standin.cakajuce_pohyby (ucet_id);

revoke all on standin.cakajuce_pohyby from public, anon, authenticated;
