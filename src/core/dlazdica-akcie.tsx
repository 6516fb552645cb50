// The kit's action tile. It has a module of its own because only the lazily loaded overview uses it
// and the main module, which holds the rest of the kit, must not carry it.
import type { ReactNode } from "react";

export function DlazdicaAkcie({ icon, label, onClick }: { icon?: ReactNode; label: ReactNode; onClick?: () => void }) {
  return (
    <button type="button" className="dlazdica-akcie" onClick={onClick}>
      <span className="dlazdica-akcie__ikona" aria-hidden="true">
        {icon}
      </span>
      <span className="dlazdica-akcie__popis">{label}</span>
    </button>
  );
}
