// Native start-up: the offline-sync triggers and, on a phone, the native services.
export async function initNativePlatform(): Promise<void> {
  // Filled in with native start-up.
}
