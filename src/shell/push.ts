// Push registration. Until the device registers with the push service there is nothing to deliver.
export interface VysledokPushu {
  ok: boolean;
  token?: string;
  error?: string;
}

export async function registerPushNotifications(_moznosti: { pytatPovolenie?: boolean } = {}): Promise<VysledokPushu> {
  return { ok: false };
}

export async function dorucCakajuciPushToken(): Promise<void> {}
