// A stand-in on a kept data folder whose quote conversion stops between its two writes and waits
// there, so that a test can kill the process at that point.
import { spustiStandIn } from "../src/index";
import { prevedPonuku } from "../src/operacie/vystavene";

const dataDir = process.argv[2];
if (!dataDir) throw new Error("usage: standin-so-zastavkou <data folder>");
const s = await spustiStandIn({
  dataDir,
  port: 0,
  operacie: {
    "ponuka-na-fakturu": (k) =>
      prevedPonuku(k, () => {
        console.log("medzi-krokmi");
        return new Promise<void>(() => undefined);
      }),
  },
});
console.log(`url ${s.url}`);
