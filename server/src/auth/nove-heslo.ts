// The page a password-recovery link leads to: the owner of the address sets a new password there.
export const STRANKA_NOVEHO_HESLA = "/nove-heslo";

// The script reads the recovery session from the address's fragment and sends the password with it.
export function strankaNovehoHesla(anonKey: string): string {
  const kluc = JSON.stringify(anonKey).replace(/</g, "\\u003c");
  // The form stays hidden unless the fragment has type=recovery and an access token; a refused
  // link brings only error fields and so shows the notice. The password is sent first and the
  // local logout follows, because the logout ends the very session that authorises the change. The
  // literal 8 in the script repeats MIN_DLZKA_HESLA, so the two must change together. The script
  // sits in a template literal, where a backslash or a dollar sign with a brace would be processed
  // on the server.
  return `<!doctype html>
<html lang="sk">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="referrer" content="no-referrer"><title>Nové heslo</title></head>
<body><main>
<h1>Nové heslo</h1>
<p id="sprava" role="status"></p>
<form id="formular" hidden>
<label>Nové heslo <input name="heslo" type="password" autocomplete="new-password" required></label>
<label>Heslo znova <input name="znova" type="password" autocomplete="new-password" required></label>
<button type="submit">Uložiť heslo</button>
</form>
</main>
<script>
(() => {
  const KLUC = ${kluc};
  const udaje = new URLSearchParams(location.hash.slice(1));
  // The session must not stay in the address bar or the history.
  history.replaceState(null, "", location.pathname);
  const token = udaje.get("type") === "recovery" ? udaje.get("access_token") : null;
  const sprava = document.getElementById("sprava");
  const formular = document.getElementById("formular");
  if (!token) {
    sprava.textContent = "Odkaz je neplatný alebo mu vypršala platnosť. Požiadajte o nový v aplikácii.";
    return;
  }
  formular.hidden = false;
  const hlavicky = { apikey: KLUC, authorization: "Bearer " + token, "content-type": "application/json" };
  formular.addEventListener("submit", async (e) => {
    e.preventDefault();
    const heslo = formular.heslo.value;
    if (heslo.length < 8) return void (sprava.textContent = "Heslo musí mať aspoň 8 znakov.");
    if (heslo !== formular.znova.value) return void (sprava.textContent = "Heslá sa nezhodujú.");
    const tlacidlo = formular.querySelector("button");
    tlacidlo.disabled = true;
    try {
      const r = await fetch("/auth/v1/user", { method: "PUT", headers: hlavicky, body: JSON.stringify({ password: heslo }) });
      if (!r.ok) throw new Error(String(r.status));
      formular.hidden = true;
      sprava.textContent = "Heslo je zmenené. Prihláste sa v aplikácii novým heslom.";
      fetch("/auth/v1/logout?scope=local", { method: "POST", headers: hlavicky }).catch(() => {});
    } catch {
      sprava.textContent = "Heslo sa nepodarilo zmeniť. Požiadajte o nový odkaz v aplikácii.";
      tlacidlo.disabled = false;
    }
  });
})();
</script>
</body>
</html>
`;
}
