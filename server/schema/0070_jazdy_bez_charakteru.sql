-- Trips written by outside sources or elsewhere may come without a classification; the app then
-- reads their purpose. What the app writes still defaults to business.
alter table public.trips alter column classification drop not null;
