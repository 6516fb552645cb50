// Before each test file of the stand-in: databases are copies of the run's template, passwords cheap to hash.
import { inject } from "vitest";
import { nastavCenuHesiel } from "../src/auth/hesla";
import { pouziSablonu } from "../src/db";

pouziSablonu(inject("sablona"));
nastavCenuHesiel(1024);
