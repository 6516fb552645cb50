// The toast host: top centre, colours by kind, a close button on each toast, labelled in the
// interface language.
import { Toaster } from "sonner";
import { usePrekladTextov } from "./preklady";

export function HostitelToastov() {
  const { t } = usePrekladTextov();
  return (
    <Toaster
      position="top-center"
      richColors
      closeButton
      offset={12}
      mobileOffset={12}
      containerAriaLabel={t("Oznámenia")}
      toastOptions={{ closeButtonAriaLabel: t("Zavrieť oznámenie") }}
    />
  );
}
