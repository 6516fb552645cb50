// Native start-up: the offline-sync triggers and, on a phone, the native services.
import { initOfflineSync } from "../core/offline-sync";

export async function initNativePlatform(): Promise<void> {
  try {
    initOfflineSync();
  } catch {
    /* sync triggers are a convenience; the lists also send their queues when they open */
  }
}
