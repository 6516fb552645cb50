-- Keys that make a second writer of the same thing fail, whatever the caller checked before.

-- A deleted invoice gives its number back to the series: only live invoices hold a number.
alter table public.invoices drop constraint invoices_cislo_uniq;
create unique index invoices_cislo_uniq on public.invoices (company_id, invoice_number) where deleted_at is null;
create index invoices_zmazane_cisla_idx on public.invoices (company_id, invoice_number) where deleted_at is not null;

-- One invoice per quote.
alter table public.invoices add column quote_id uuid references public.price_quotes (id) on delete set null;
create unique index invoices_ponuka_uniq on public.invoices (quote_id);

-- One live purchase invoice per expense document moved to the purchase invoices.
alter table public.purchase_invoices add column expense_document_id uuid references public.expense_documents (id) on delete set null;
create unique index purchase_invoices_vydavok_uniq on public.purchase_invoices (expense_document_id) where deleted_at is null;

-- One e-invoice document per send: the app names each send, so a repeat of it finds the first.
alter table public.efaktura_documents add column odoslanie_id uuid;
create unique index efaktura_documents_odoslanie_uniq on public.efaktura_documents (odoslanie_id);

-- The app names a payment itself, so a repeated insert of the same payment is refused by the key.
grant insert (id) on public.purchase_invoice_payments to authenticated;
