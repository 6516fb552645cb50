// The running-trip banner. Without the phone's trip detector no trip is ever running, so it shows nothing.
export function PrebiehajucaJazda(_props: { onOtvor?: () => void }) {
  return null;
}
