// The label-and-value row of a received e-invoice's panels: the label never shrinks, a long value
// breaks inside its words.
import type { ReactNode } from "react";
import "./efaktury.css";

export function RiadokUdajaEfaktury({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="riadok-udaja-efaktury">
      <span className="riadok-udaja-efaktury__popis">{label}</span>
      <span className="riadok-udaja-efaktury__hodnota">{value}</span>
    </div>
  );
}
