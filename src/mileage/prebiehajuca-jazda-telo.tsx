// The running-trip banner's body. Without the phone's trip detector no trip is ever running, so it shows nothing.
export function PrebiehajucaJazdaTelo(_props: { onOtvor?: () => void }) {
  return null;
}
