// The camera host with the app's confirmation and toast hosts on a blank page, and the capture
// bridge's calls, for browser tests of the camera where the capture flow is not needed.
import { createRoot } from "react-dom/client";
import { HostitelKamery } from "../src/scanner/HostitelKamery";
import { HostitelPotvrdeni } from "../src/core/prvky-obrazovky";
import { HostitelToastov } from "../src/core/hostitel-toastov";
import "../src/styly.css";

export { kameraDostupna, nasnimajStrany, pdfZoStran } from "../src/scanner/zachytenie-stran";
export { toast } from "../src/core/oznamenia";

export function spusti(): void {
  const koren = document.createElement("div");
  document.body.append(koren);
  createRoot(koren).render(
    <>
      <HostitelKamery />
      <HostitelPotvrdeni />
      <HostitelToastov />
    </>,
  );
}
