// The label-and-value row of a purchase invoice and of its e-invoice panel: a long value wraps.
import type { ReactNode } from "react";
import "./prijate-faktury.css";

export function RiadokUdaja({ label, value, druh }: { label: ReactNode; value: ReactNode; druh: "faktury" | "efaktury" }) {
  return (
    <div className={`riadok-udaja riadok-udaja--${druh}`}>
      <span className="riadok-udaja__popis">{label}</span>
      <span className="riadok-udaja__hodnota">{value}</span>
    </div>
  );
}

export function RiadokUdajaFaktury({ label, value }: { label: ReactNode; value: ReactNode }) {
  return <RiadokUdaja label={label} value={value} druh="faktury" />;
}
