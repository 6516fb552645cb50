-- Each company's e-invoicing state, and what each user did with the e-invoicing notice.
create table standin.efaktura_firmy (
  company_id uuid primary key references public.companies (id) on delete cascade,
  aktivovana_at timestamptz
);

create table standin.efaktura_oznamy (
  company_id uuid not null references public.companies (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  dismissed_at timestamptz,
  cta_clicked_at timestamptz,
  pozvanka_email text,
  pozvanka_odkaz text,
  pozvanka_at timestamptz,
  primary key (company_id, user_id)
);
