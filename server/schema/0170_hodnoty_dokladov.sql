-- Value rules of invoices, quotes, received documents, payments and trips, in the tables themselves,
-- so that no writer (operation, table API or procedure) stores what a sound client never sends.
-- Each rule's comment is the sentence the operations answer a breach with.

-- NaN sorts above every number in Postgres and equals itself, so a bound on both sides is what
-- keeps it (and the infinities) out.
create function public.suma_v_rozsahu(x numeric) returns boolean
language sql immutable parallel safe set search_path = ''
as $$ select x > -1e10 and x < 1e10 $$;

create function public.datum_v_rozsahu(d date) returns boolean
language sql immutable parallel safe set search_path = ''
as $$ select d between date '2000-01-01' and date '2100-12-31' $$;

-- Tabs and line feeds are text; every other control character is not.
create function public.cisty_text(t text, najviac int) returns boolean
language sql immutable parallel safe set search_path = ''
as $$ select char_length(t) <= najviac and t !~ '[\x01-\x08\x0b-\x1f\x7f]' $$;

create function public.cisty_riadok(t text, najviac int) returns boolean
language sql immutable parallel safe set search_path = ''
as $$ select char_length(t) <= najviac and t !~ '[\x01-\x1f\x7f]' $$;

-- Every rate, current and former, of Slovakia, Czechia and Germany, and 0: what the invoice forms offer.
create function public.sadzby_dph() returns numeric[]
language sql immutable parallel safe set search_path = ''
as $$ select array[0, 5, 7, 10, 12, 15, 16, 19, 20, 21, 23]::numeric[] $$;

create function public.je_sadzba_dph(x numeric) returns boolean
language sql immutable parallel safe set search_path = ''
as $$ select x = any (public.sadzby_dph()) $$;

-- The currencies in which the app issues documents.
create function public.je_mena_dokladu(m text) returns boolean
language sql immutable parallel safe set search_path = ''
as $$ select m in ('EUR', 'CZK') $$;

alter table public.invoices
  add constraint invoices_issue_date_rozsah check (public.datum_v_rozsahu(issue_date)),
  add constraint invoices_due_date_rozsah check (public.datum_v_rozsahu(due_date)),
  add constraint invoices_due_date_po_vystaveni check (due_date >= issue_date),
  add constraint invoices_currency_kod check (public.je_mena_dokladu(currency)),
  add constraint invoices_sumy_rozsah check (
    public.suma_v_rozsahu(subtotal) and public.suma_v_rozsahu(vat_total) and public.suma_v_rozsahu(total)
    and public.suma_v_rozsahu(discount_total) and public.suma_v_rozsahu(subtotal_eur) and public.suma_v_rozsahu(vat_total_eur)
    and public.suma_v_rozsahu(total_eur)),
  add constraint invoices_advance_amount_rozsah check (advance_amount >= 0 and public.suma_v_rozsahu(advance_amount)),
  add constraint invoices_reverse_charge_type_druh check (reverse_charge_type in ('eu_b2b', 'export')),
  add constraint invoices_eu_plnenie_druh check (eu_plnenie in ('sluzba', 'tovar')),
  add constraint invoices_invoice_number_text check (public.cisty_riadok(invoice_number, 50)),
  add constraint invoices_poznamky_text check (public.cisty_text(notes, 10000) and public.cisty_text(intro_note, 10000)
    and public.cisty_text(komentar, 10000)),
  add constraint invoices_odberatel_text check (
    public.cisty_riadok(customer_name, 500) and public.cisty_riadok(customer_ico, 500) and public.cisty_riadok(customer_dic, 500)
    and public.cisty_riadok(customer_ic_dph, 500) and public.cisty_riadok(customer_street, 500) and public.cisty_riadok(customer_city, 500)
    and public.cisty_riadok(customer_zip, 500) and public.cisty_riadok(customer_country, 500) and public.cisty_riadok(customer_email, 500)),
  add constraint invoices_external_id_text check (public.cisty_riadok(external_id, 200));
comment on constraint invoices_issue_date_rozsah on public.invoices is 'Dátum vystavenia musí byť z rokov 2000 až 2100.';
comment on constraint invoices_due_date_rozsah on public.invoices is 'Dátum splatnosti musí byť z rokov 2000 až 2100.';
comment on constraint invoices_due_date_po_vystaveni on public.invoices is 'Dátum splatnosti nemôže byť skôr ako dátum vystavenia.';
comment on constraint invoices_currency_kod on public.invoices is 'Mena faktúry musí byť EUR alebo CZK.';
comment on constraint invoices_sumy_rozsah on public.invoices is 'Sumy faktúry musia byť čísla menšie ako 10 miliárd.';
comment on constraint invoices_advance_amount_rozsah on public.invoices is 'Suma zálohy musí byť kladné číslo menšie ako 10 miliárd.';
comment on constraint invoices_reverse_charge_type_druh on public.invoices is 'Neznámy druh prenesenia daňovej povinnosti.';
comment on constraint invoices_eu_plnenie_druh on public.invoices is 'Neznámy druh plnenia v rámci EÚ.';
comment on constraint invoices_invoice_number_text on public.invoices is 'Číslo faktúry môže mať najviac 50 znakov bez riadiacich znakov.';
comment on constraint invoices_poznamky_text on public.invoices is 'Poznámka faktúry môže mať najviac 10 000 znakov bez riadiacich znakov.';
comment on constraint invoices_odberatel_text on public.invoices is 'Údaje odberateľa môžu mať najviac 500 znakov bez riadiacich znakov.';
comment on constraint invoices_external_id_text on public.invoices is 'Identifikátor faktúry z telefónu môže mať najviac 200 znakov.';

alter table public.invoice_items
  add constraint invoice_items_quantity_rozsah check (public.suma_v_rozsahu(quantity)),
  add constraint invoice_items_unit_price_rozsah check (public.suma_v_rozsahu(unit_price)),
  add constraint invoice_items_sumy_rozsah check (
    public.suma_v_rozsahu(subtotal) and public.suma_v_rozsahu(vat_amount) and public.suma_v_rozsahu(total)),
  add constraint invoice_items_vat_rate_sadzba check (public.je_sadzba_dph(vat_rate)),
  add constraint invoice_items_discount_percent_rozsah check (discount_percent between 0 and 100),
  add constraint invoice_items_name_text check (public.cisty_riadok(name, 500)),
  add constraint invoice_items_description_text check (public.cisty_text(description, 10000)),
  add constraint invoice_items_unit_text check (public.cisty_riadok(unit, 50));
comment on constraint invoice_items_quantity_rozsah on public.invoice_items is 'Množstvo položky musí byť číslo menšie ako 10 miliárd.';
comment on constraint invoice_items_unit_price_rozsah on public.invoice_items is 'Cena položky musí byť číslo menšie ako 10 miliárd.';
comment on constraint invoice_items_sumy_rozsah on public.invoice_items is 'Suma položky musí byť číslo menšie ako 10 miliárd.';
comment on constraint invoice_items_vat_rate_sadzba on public.invoice_items is
  'Sadzba DPH položky musí byť sadzbou Slovenska, Česka alebo Nemecka, alebo 0 %.';
comment on constraint invoice_items_discount_percent_rozsah on public.invoice_items is 'Zľava položky musí byť od 0 do 100 %.';
comment on constraint invoice_items_name_text on public.invoice_items is 'Názov položky môže mať najviac 500 znakov bez riadiacich znakov.';
comment on constraint invoice_items_description_text on public.invoice_items is 'Popis položky môže mať najviac 10 000 znakov bez riadiacich znakov.';
comment on constraint invoice_items_unit_text on public.invoice_items is 'Jednotka položky môže mať najviac 50 znakov bez riadiacich znakov.';

alter table public.invoice_advances
  add constraint invoice_advances_amount_rozsah check (amount >= 0 and public.suma_v_rozsahu(amount));
comment on constraint invoice_advances_amount_rozsah on public.invoice_advances is 'Suma zálohy musí byť kladné číslo menšie ako 10 miliárd.';

alter table public.price_quotes
  add constraint price_quotes_issue_date_rozsah check (public.datum_v_rozsahu(issue_date)),
  add constraint price_quotes_valid_until_rozsah check (public.datum_v_rozsahu(valid_until)),
  add constraint price_quotes_valid_until_po_vystaveni check (valid_until >= issue_date),
  add constraint price_quotes_currency_kod check (public.je_mena_dokladu(currency)),
  add constraint price_quotes_sumy_rozsah check (
    public.suma_v_rozsahu(subtotal) and public.suma_v_rozsahu(vat_total) and public.suma_v_rozsahu(total)),
  add constraint price_quotes_notes_text check (public.cisty_text(notes, 10000)),
  add constraint price_quotes_odberatel_text check (public.cisty_riadok(customer_name, 500) and public.cisty_riadok(customer_email, 500));
comment on constraint price_quotes_issue_date_rozsah on public.price_quotes is 'Dátum vystavenia musí byť z rokov 2000 až 2100.';
comment on constraint price_quotes_valid_until_rozsah on public.price_quotes is 'Dátum platnosti musí byť z rokov 2000 až 2100.';
comment on constraint price_quotes_valid_until_po_vystaveni on public.price_quotes is 'Platnosť nemôže skončiť pred vystavením.';
comment on constraint price_quotes_currency_kod on public.price_quotes is 'Mena ponuky musí byť EUR alebo CZK.';
comment on constraint price_quotes_sumy_rozsah on public.price_quotes is 'Sumy ponuky musia byť čísla menšie ako 10 miliárd.';
comment on constraint price_quotes_notes_text on public.price_quotes is 'Poznámka ponuky môže mať najviac 10 000 znakov bez riadiacich znakov.';
comment on constraint price_quotes_odberatel_text on public.price_quotes is 'Údaje odberateľa môžu mať najviac 500 znakov bez riadiacich znakov.';

alter table public.price_quote_items
  add constraint price_quote_items_quantity_rozsah check (public.suma_v_rozsahu(quantity)),
  add constraint price_quote_items_unit_price_rozsah check (public.suma_v_rozsahu(unit_price)),
  add constraint price_quote_items_vat_rate_sadzba check (public.je_sadzba_dph(vat_rate)),
  add constraint price_quote_items_name_text check (public.cisty_riadok(name, 500)),
  add constraint price_quote_items_description_text check (public.cisty_text(description, 10000)),
  add constraint price_quote_items_unit_text check (public.cisty_riadok(unit, 50));
comment on constraint price_quote_items_quantity_rozsah on public.price_quote_items is 'Množstvo položky musí byť číslo menšie ako 10 miliárd.';
comment on constraint price_quote_items_unit_price_rozsah on public.price_quote_items is 'Cena položky musí byť číslo menšie ako 10 miliárd.';
comment on constraint price_quote_items_vat_rate_sadzba on public.price_quote_items is
  'Sadzba DPH položky musí byť sadzbou Slovenska, Česka alebo Nemecka, alebo 0 %.';
comment on constraint price_quote_items_name_text on public.price_quote_items is 'Názov položky môže mať najviac 500 znakov bez riadiacich znakov.';
comment on constraint price_quote_items_description_text on public.price_quote_items is 'Popis položky môže mať najviac 10 000 znakov bez riadiacich znakov.';
comment on constraint price_quote_items_unit_text on public.price_quote_items is 'Jednotka položky môže mať najviac 50 znakov bez riadiacich znakov.';

alter table public.products
  add constraint products_vat_rate_sadzba check (public.je_sadzba_dph(vat_rate)),
  add constraint products_unit_price_rozsah check (public.suma_v_rozsahu(unit_price)),
  add constraint products_name_text check (public.cisty_riadok(name, 500));
comment on constraint products_vat_rate_sadzba on public.products is 'Sadzba DPH produktu musí byť sadzbou Slovenska, Česka alebo Nemecka, alebo 0 %.';
comment on constraint products_unit_price_rozsah on public.products is 'Cena produktu musí byť číslo menšie ako 10 miliárd.';
comment on constraint products_name_text on public.products is 'Názov produktu môže mať najviac 500 znakov bez riadiacich znakov.';

alter table public.customers
  add constraint customers_discount_percent_rozsah check (discount_percent between 0 and 100),
  add constraint customers_udaje_text check (
    public.cisty_riadok(name, 500) and public.cisty_riadok(email, 500) and public.cisty_riadok(ico, 500) and public.cisty_riadok(dic, 500)
    and public.cisty_riadok(ic_dph, 500) and public.cisty_riadok(street, 500) and public.cisty_riadok(city, 500)
    and public.cisty_riadok(zip, 500) and public.cisty_riadok(country, 500));
comment on constraint customers_discount_percent_rozsah on public.customers is 'Zľava odberateľa musí byť od 0 do 100 %.';
comment on constraint customers_udaje_text on public.customers is 'Údaje odberateľa môžu mať najviac 500 znakov bez riadiacich znakov.';

-- Received documents come from suppliers anywhere: any three-letter currency and any rate up to 100 %.
alter table public.expense_documents
  add constraint expense_documents_issue_date_rozsah check (public.datum_v_rozsahu(issue_date)),
  add constraint expense_documents_sumy_rozsah check (
    public.suma_v_rozsahu(total_amount) and public.suma_v_rozsahu(vat_amount) and public.suma_v_rozsahu(net_amount)),
  add constraint expense_documents_vat_rate_rozsah check (vat_rate between 0 and 100),
  add constraint expense_documents_currency_kod check (currency ~ '^[A-Z]{3}$'),
  add constraint expense_documents_poznamky_text check (public.cisty_text(note, 10000) and public.cisty_text(komentar, 10000));
comment on constraint expense_documents_issue_date_rozsah on public.expense_documents is 'Dátum dokladu musí byť z rokov 2000 až 2100.';
comment on constraint expense_documents_sumy_rozsah on public.expense_documents is 'Sumy dokladu musia byť čísla menšie ako 10 miliárd.';
comment on constraint expense_documents_vat_rate_rozsah on public.expense_documents is 'Sadzba DPH dokladu musí byť od 0 do 100 %.';
comment on constraint expense_documents_currency_kod on public.expense_documents is 'Mena dokladu musí byť trojpísmenový kód.';
comment on constraint expense_documents_poznamky_text on public.expense_documents is 'Poznámka dokladu môže mať najviac 10 000 znakov bez riadiacich znakov.';

alter table public.purchase_invoices
  add constraint purchase_invoices_datumy_rozsah check (
    public.datum_v_rozsahu(issue_date) and public.datum_v_rozsahu(due_date) and public.datum_v_rozsahu(delivery_date)
    and public.datum_v_rozsahu(payment_date)),
  add constraint purchase_invoices_sumy_rozsah check (
    public.suma_v_rozsahu(amount_total) and public.suma_v_rozsahu(amount_without_vat) and public.suma_v_rozsahu(amount_without_vat_eur)),
  add constraint purchase_invoices_currency_kod check (currency ~ '^[A-Z]{3}$'),
  add constraint purchase_invoices_poznamky_text check (public.cisty_text(note, 10000) and public.cisty_text(komentar, 10000));
comment on constraint purchase_invoices_datumy_rozsah on public.purchase_invoices is 'Dátumy faktúry musia byť z rokov 2000 až 2100.';
comment on constraint purchase_invoices_sumy_rozsah on public.purchase_invoices is 'Sumy faktúry musia byť čísla menšie ako 10 miliárd.';
comment on constraint purchase_invoices_currency_kod on public.purchase_invoices is 'Mena faktúry musí byť trojpísmenový kód.';
comment on constraint purchase_invoices_poznamky_text on public.purchase_invoices is 'Poznámka faktúry môže mať najviac 10 000 znakov bez riadiacich znakov.';

alter table public.purchase_invoice_payments
  add constraint purchase_invoice_payments_amount_kladna check (amount > 0 and public.suma_v_rozsahu(amount)),
  add constraint purchase_invoice_payments_paid_at_rozsah check (public.datum_v_rozsahu(paid_at)),
  add constraint purchase_invoice_payments_currency_kod check (currency ~ '^[A-Z]{3}$'),
  add constraint purchase_invoice_payments_text check (
    public.cisty_text(note, 10000) and public.cisty_riadok(method, 50) and public.cisty_riadok(zdroj, 50));
comment on constraint purchase_invoice_payments_amount_kladna on public.purchase_invoice_payments is 'Suma úhrady musí byť kladné číslo menšie ako 10 miliárd.';
comment on constraint purchase_invoice_payments_paid_at_rozsah on public.purchase_invoice_payments is 'Dátum úhrady musí byť z rokov 2000 až 2100.';
comment on constraint purchase_invoice_payments_currency_kod on public.purchase_invoice_payments is 'Mena úhrady musí byť trojpísmenový kód.';
comment on constraint purchase_invoice_payments_text on public.purchase_invoice_payments is 'Údaje úhrady môžu mať najviac 10 000 znakov bez riadiacich znakov.';

alter table public.trips
  add constraint trips_trip_date_rozsah check (public.datum_v_rozsahu(trip_date)),
  add constraint trips_km_rozsah check (
    start_odometer >= 0 and start_odometer < 1e8 and end_odometer >= 0 and end_odometer < 1e8 and distance_km >= 0 and distance_km < 1e8),
  add constraint trips_palivo_rozsah check (fuel_consumption >= 0 and fuel_consumption < 1e6 and fuel_price >= 0 and fuel_price < 1e6),
  add constraint trips_rychlost_rozsah check (
    duration_seconds >= 0 and average_speed_kmh >= 0 and average_speed_kmh < 10000 and max_speed_kmh >= 0 and max_speed_kmh < 10000),
  add constraint trips_text check (
    public.cisty_riadok(purpose, 500) and public.cisty_text(note, 10000) and public.cisty_riadok(start_location, 500)
    and public.cisty_riadok(end_location, 500) and public.cisty_riadok(driver_name, 500) and public.cisty_riadok(customer_name, 500)
    and public.cisty_riadok(external_source, 50) and public.cisty_riadok(external_id, 200));
comment on constraint trips_trip_date_rozsah on public.trips is 'Dátum jazdy musí byť z rokov 2000 až 2100.';
comment on constraint trips_km_rozsah on public.trips is 'Stav tachometra a vzdialenosť musia byť kladné čísla menšie ako 100 miliónov km.';
comment on constraint trips_palivo_rozsah on public.trips is 'Spotreba a cena paliva musia byť kladné čísla menšie ako milión.';
comment on constraint trips_rychlost_rozsah on public.trips is 'Trvanie a rýchlosť jazdy musia byť kladné čísla.';
comment on constraint trips_text on public.trips is 'Texty jazdy môžu mať najviac 500 znakov (poznámka 10 000) bez riadiacich znakov.';

alter table public.vehicles
  add constraint vehicles_consumption_rozsah check (consumption_l_100km >= 0 and consumption_l_100km < 1000),
  add constraint vehicles_text check (public.cisty_riadok(name, 500) and public.cisty_riadok(license_plate, 50));
comment on constraint vehicles_consumption_rozsah on public.vehicles is 'Spotreba vozidla musí byť od 0 do 1000 l/100 km.';
comment on constraint vehicles_text on public.vehicles is 'Názov vozidla môže mať najviac 500 znakov a EČV 50, bez riadiacich znakov.';

alter table public.invoice_email_logs
  add constraint invoice_email_logs_subject_text check (public.cisty_riadok(subject, 250));
comment on constraint invoice_email_logs_subject_text on public.invoice_email_logs is
  'Predmet e-mailu môže mať najviac 250 znakov a žiadne zalomenie riadka.';
