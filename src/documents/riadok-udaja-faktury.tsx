// The label-and-value row of a purchase invoice: a long value wraps.
import type { ReactNode } from "react";
import "./prijate-faktury.css";

export function RiadokUdajaFaktury({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="riadok-udaja riadok-udaja--faktury">
      <span className="riadok-udaja__popis">{label}</span>
      <span className="riadok-udaja__hodnota">{value}</span>
    </div>
  );
}
