// The signed-in user's row in `profiles`: every read and write the shell makes of it, by name.
import { supabase } from "../core/spojenie";

export interface RiadokProfilu {
  id: string;
  push_token: string | null;
  push_platform: string | null;
  push_updated_at: string | null;
  deletion_scheduled_for: string | null;
}

const profily = () => supabase.from("profiles");

// The client hands rows over untyped; this is the one place that says what they hold.
const riadok = <K extends keyof RiadokProfilu>(data: unknown) => data as Partial<Pick<RiadokProfilu, K>> | null;

// The day the account goes for good; null when none is scheduled.
export async function datumZrusenia(userId: string): Promise<string | null> {
  const { data } = await profily().select("deletion_scheduled_for").eq("id", userId).maybeSingle();
  return riadok<"deletion_scheduled_for">(data)?.deletion_scheduled_for ?? null;
}

// Whether the profile holds a device token; null when the backend would not say.
export async function maPushToken(userId: string): Promise<boolean | null> {
  const { data, error } = await profily().select("push_token").eq("id", userId).maybeSingle();
  if (error) return null;
  const token = riadok<"push_token">(data)?.push_token;
  return typeof token === "string" && token !== "";
}

// False when no row took the token: then it was not stored.
export async function zapisPushToken(userId: string, token: string, platform: string): Promise<boolean> {
  const { data, error } = await profily()
    .update({ push_token: token, push_platform: platform, push_updated_at: new Date().toISOString() })
    .eq("id", userId)
    .select("id");
  return !error && Array.isArray(data) && data.length > 0;
}

export async function zmazPushToken(userId: string): Promise<void> {
  const { error } = await profily().update({ push_token: null, push_platform: null }).eq("id", userId);
  if (error) throw error;
}
