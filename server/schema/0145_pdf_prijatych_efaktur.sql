-- The PDF that a supplier attached to a received e-invoice, as the service keeps it. An e-invoice
-- without one gets a preview drawn from its data; the app reaches both only through an operation.
create table standin.efaktury_pdf (
  received_id uuid primary key references public.efaktura_received_documents (id) on delete cascade,
  nazov text not null check (char_length(nazov) between 1 and 255),
  pdf bytea not null
);

revoke all on standin.efaktury_pdf from public, anon, authenticated;
