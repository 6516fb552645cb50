-- What the stand-in read from an inbox document's text, kept so that every poll answers the same.
alter table standin.nespracovane_doklady add column precitane jsonb;
