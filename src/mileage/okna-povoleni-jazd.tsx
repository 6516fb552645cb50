// The dialogs that ask for the trip permissions and explain background running. Both need the
// phone's trip detector, which this build does not have yet, so neither has anything to show.
export function OknoPovoleniJazd() {
  return null;
}

export function OknoBehuNaPozadi() {
  return null;
}
