import { describe, expect, it, vi } from "vitest";
import {
  DriveDetector,
  DriveDetectorWeb,
  LEN_PRE_ANDROID,
  LEN_V_MOBILNEJ_APLIKACII,
  detektorNaTelefone,
  obalDetektora,
  type DriveDetectorPlugin,
} from "./detektor-jazd";

type Volanie = [keyof DriveDetectorPlugin, string];

const ODMIETNUTE: Volanie[] = [
  ["configure", LEN_V_MOBILNEJ_APLIKACII],
  ["start", LEN_V_MOBILNEJ_APLIKACII],
  ["stop", LEN_V_MOBILNEJ_APLIKACII],
  ["getState", LEN_V_MOBILNEJ_APLIKACII],
  ["getUnresolvedTrips", LEN_V_MOBILNEJ_APLIKACII],
  ["markSynced", LEN_V_MOBILNEJ_APLIKACII],
  ["discardTrip", LEN_V_MOBILNEJ_APLIKACII],
  ["startTrip", LEN_V_MOBILNEJ_APLIKACII],
  ["endTrip", LEN_V_MOBILNEJ_APLIKACII],
  ["checkPermissions", LEN_V_MOBILNEJ_APLIKACII],
  ["requestPermissions", LEN_V_MOBILNEJ_APLIKACII],
  ["requestBackgroundPermission", LEN_V_MOBILNEJ_APLIKACII],
  ["requestPrecisePermission", LEN_V_MOBILNEJ_APLIKACII],
  ["requestNotificationPermission", LEN_V_MOBILNEJ_APLIKACII],
  ["requestMotionPermission", LEN_V_MOBILNEJ_APLIKACII],
  ["requestExtraPermissions", LEN_V_MOBILNEJ_APLIKACII],
  ["openAppSettings", LEN_V_MOBILNEJ_APLIKACII],
  ["getDeviceInfo", LEN_PRE_ANDROID],
  ["openManufacturerSettings", LEN_PRE_ANDROID],
];

const zavolaj = (d: DriveDetectorPlugin, m: keyof DriveDetectorPlugin) =>
  (d[m] as (...a: unknown[]) => Promise<unknown>)({ tripId: "t1", kind: "battery" });

describe("the detector in a browser", () => {
  it.each(ODMIETNUTE)("the registered plug-in refuses %s with its message", async (metoda, sprava) => {
    await expect(zavolaj(DriveDetector, metoda)).rejects.toThrow(sprava);
  });

  it("has no crash to report and clears without a complaint", async () => {
    // The call is optional in the interface. Were it missing from the wrapper, expect would get
    // undefined instead of a promise and the test would fail.
    await expect(DriveDetector.getLastCrash?.()).resolves.toEqual({ crash: null });
    await expect(DriveDetector.clearLastCrash?.()).resolves.toBeUndefined();
  });

  it("does not count as the phone's own detector", () => {
    expect(detektorNaTelefone()).toBe(false);
  });
});

describe("the wrapper", () => {
  const ANDROID_METODY = ["getLastCrash", "clearLastCrash", "getDeviceInfo", "openManufacturerSettings", "openAppSettings"] as const;

  it.each([
    ["android", true],
    ["web", true],
    ["ios", false],
  ])("on %s offers the Android-only calls: %s", (platforma, ponuka) => {
    const obal = obalDetektora(new DriveDetectorWeb(), platforma);
    for (const m of ANDROID_METODY) expect(typeof obal[m] === "function").toBe(ponuka);
    expect(typeof obal.getState).toBe("function");
  });

  it("hands the arguments to the plug-in", async () => {
    const markSynced = vi.fn(async () => undefined);
    // A fake with one method is enough: the wrapper looks a method up on the plug-in when it is
    // called, not when it is built.
    const obal = obalDetektora({ markSynced } as unknown as DriveDetectorPlugin, "android");
    await obal.markSynced({ tripId: "abc" });
    expect(markSynced).toHaveBeenCalledWith({ tripId: "abc" });
  });
});
