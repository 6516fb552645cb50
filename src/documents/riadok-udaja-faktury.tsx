// The label-and-value row of a purchase invoice: a long value wraps.
import type { ReactNode } from "react";
import "./riadok-udaja-faktury.css";

export function RiadokUdajaFaktury({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="riadok-udaja-faktury">
      <span className="riadok-udaja-faktury__popis">{label}</span>
      <span className="riadok-udaja-faktury__hodnota">{value}</span>
    </div>
  );
}
