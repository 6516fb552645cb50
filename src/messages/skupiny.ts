import type { SkupinaTextov } from "./typy";
import { SKUPINA_APP } from "./skupiny/app";
import { SKUPINA_CISLA } from "./skupiny/cisla";
import { SKUPINA_DOMOV } from "./skupiny/domov";
import { SKUPINA_PANEL } from "./skupiny/panel";
import { SKUPINA_PUSH } from "./skupiny/push";
import { SKUPINA_REG } from "./skupiny/reg";
import { SKUPINA_TAB } from "./skupiny/tab";
import { SKUPINA_VF } from "./skupiny/vf";
import { SKUPINA_ZRUS } from "./skupiny/zrus";
import { SKUPINA_DATUM } from "./skupiny/datum";
import { SKUPINA_EFO } from "./skupiny/efo";
import { SKUPINA_EFS } from "./skupiny/efs";
import { SKUPINA_FAKTURY } from "./skupiny/faktury";
import { SKUPINA_MAIL } from "./skupiny/mail";
import { SKUPINA_NF } from "./skupiny/nf";
import { SKUPINA_PH } from "./skupiny/ph";
import { SKUPINA_PONUKY } from "./skupiny/ponuky";
import { SKUPINA_PRIL } from "./skupiny/pril";
import { SKUPINA_BANKA } from "./skupiny/banka";
import { SKUPINA_DAVKA } from "./skupiny/davka";
import { SKUPINA_DK } from "./skupiny/dk";
import { SKUPINA_EFP } from "./skupiny/efp";
import { SKUPINA_EFR } from "./skupiny/efr";
import { SKUPINA_PD } from "./skupiny/pd";
import { SKUPINA_PF } from "./skupiny/pf";
import { SKUPINA_RD } from "./skupiny/rd";
import { SKUPINA_KAMERA } from "./skupiny/kamera";
import { SKUPINA_QR } from "./skupiny/qr";
import { SKUPINA_SKEN } from "./skupiny/sken";
import { SKUPINA_UPRAVA } from "./skupiny/uprava";
import { SKUPINA_BP } from "./skupiny/bp";
import { SKUPINA_JAZDY } from "./skupiny/jazdy";
import { SKUPINA_JZ } from "./skupiny/jz";
import { SKUPINA_KJ } from "./skupiny/kj";
import { SKUPINA_POV } from "./skupiny/pov";
import { SKUPINA_SPOLOCNE } from "./skupiny/spolocne";

// Every key group, in the order the dictionaries hold them.
export const SKUPINY: readonly SkupinaTextov[] = [
  SKUPINA_APP,
  SKUPINA_CISLA,
  SKUPINA_DOMOV,
  SKUPINA_PANEL,
  SKUPINA_PUSH,
  SKUPINA_REG,
  SKUPINA_TAB,
  SKUPINA_VF,
  SKUPINA_ZRUS,
  SKUPINA_DATUM,
  SKUPINA_EFO,
  SKUPINA_EFS,
  SKUPINA_FAKTURY,
  SKUPINA_MAIL,
  SKUPINA_NF,
  SKUPINA_PH,
  SKUPINA_PONUKY,
  SKUPINA_PRIL,
  SKUPINA_BANKA,
  SKUPINA_DAVKA,
  SKUPINA_DK,
  SKUPINA_EFP,
  SKUPINA_EFR,
  SKUPINA_PD,
  SKUPINA_PF,
  SKUPINA_RD,
  SKUPINA_KAMERA,
  SKUPINA_QR,
  SKUPINA_SKEN,
  SKUPINA_UPRAVA,
  SKUPINA_BP,
  SKUPINA_JAZDY,
  SKUPINA_JZ,
  SKUPINA_KJ,
  SKUPINA_POV,
  SKUPINA_SPOLOCNE,
];
