// The one answerer of camera requests, mounted at the app root.
export function HostitelKamery() {
  return null;
}
