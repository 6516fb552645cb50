-- Every code tried against an authenticator factor: wrong codes spend their challenge, and a factor
-- takes only a few tries a minute, so that codes cannot be guessed one after another.
create table standin.overenia_faktorov (
  id bigint generated always as identity primary key,
  factor_id uuid not null references auth.mfa_factors (id) on delete cascade,
  challenge_id uuid not null references auth.mfa_challenges (id) on delete cascade,
  uspech boolean not null,
  cas timestamptz not null default now()
);
create index overenia_faktorov_factor_id_cas_idx on standin.overenia_faktorov (factor_id, cas);
create index overenia_faktorov_challenge_id_idx on standin.overenia_faktorov (challenge_id);
