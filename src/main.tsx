import { createRoot } from "react-dom/client";

function Zastupca() {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1>Mirvalo</h1>
      <p data-testid="zastupca">Aplikácia sa pripravuje.</p>
    </main>
  );
}

const koren = document.getElementById("root");
if (!koren) {
  document.body.textContent = "Chýba #root";
} else {
  createRoot(koren).render(<Zastupca />);
}
