// An issued invoice as the list gives it, for tests: a plain issued invoice unless told otherwise.
import type { FakturaVZozname } from "../zaznamy-faktur";

export const fakturaVZozname = (o: Partial<FakturaVZozname> = {}): FakturaVZozname => ({
  id: o.invoice_number ?? "1",
  invoice_number: "2026001",
  customer_name: "Alfa s.r.o.",
  customer_email: null,
  issue_date: "2026-03-01",
  due_date: null,
  total: 100,
  currency: "EUR",
  status: "issued",
  type: "regular",
  paid_at: null,
  sent_at: null,
  deleted_at: null,
  efaktura: null,
  subtotal: null,
  vat_total: null,
  subtotal_eur: null,
  vat_total_eur: null,
  total_eur: null,
  ...o,
});
