/*
 * Checks what DeviceUtil answers for a device without Android data, for the listed Android model
 * and for unlisted ones. The utility keeps the device information and the matched entry in module
 * variables, so each test starts and ends with a reset. A test passes a fake source to init, calls
 * androidVer or needRotate, then reads matchedCompat or the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DeviceInfo, FakeDeviceInfoSource } from "../platform/device";
import { DeviceUtil } from "./device_util";

/**
 * vi.mock is lifted above the imports, so the array its factory writes to is created with
 * vi.hoisted, which runs just as early.
 */
const log = vi.hoisted(() => ({ lines: [] as unknown[] }));
vi.mock("./print", () => ({
  logI: (message: unknown) => log.lines.push(message),
  logW: () => {},
  logE: () => {},
  logD: () => {},
}));

function androidPhone(sdkInt: number, model: string): DeviceInfo {
  return {
    system: "Android",
    model,
    mobile: true,
    userAgent: "test",
    android: { sdkInt, model, manufacturer: "samsung" },
  };
}

beforeEach(() => {
  log.lines.length = 0;
  DeviceUtil.resetForTest();
});
afterEach(() => {
  DeviceUtil.resetForTest();
});

describe("DeviceUtil off Android", () => {
  it("answers 0 and false without logging, before and after init", async () => {
    expect(DeviceUtil.androidVer()).toBe(0);
    expect(DeviceUtil.needRotate()).toBe(false);
    await DeviceUtil.init(new FakeDeviceInfoSource());
    expect(DeviceUtil.deviceInfo?.system).toBe("Linux");
    // After init the device is known but has no android part, so both methods still return before
    // they reach logI.
    expect(DeviceUtil.androidVer()).toBe(0);
    expect(DeviceUtil.needRotate()).toBe(false);
    expect(DeviceUtil.matchedCompat).toBeUndefined();
    expect(log.lines).toEqual([]);
  });
});

describe("DeviceUtil on an Android device", () => {
  it("answers the SDK level and logs the device", async () => {
    await DeviceUtil.init(new FakeDeviceInfoSource(androidPhone(33, "Pixel 7")));
    expect(DeviceUtil.androidVer()).toBe(33);
    expect(log.lines).toHaveLength(1);
    expect(String(log.lines[0])).toMatch(/^device info: .*Pixel 7/);
  });

  // The lower-case row matches through the case-insensitive pattern alone, since includes respects
  // case. SDK 30 fails before the name is compared.
  it.each([
    ["the listed model", 31, "SM-G970U1", true],
    ["a model the pattern matches", 31, "sm-g970u1 (us)", true],
    ["a model that contains the name", 31, "Galaxy SM-G970U1", true],
    ["the listed model on another SDK level", 30, "SM-G970U1", false],
    ["another model", 31, "SM-G973F", false],
  ])("needRotate for %s", async (_name, sdkInt, model, expected) => {
    await DeviceUtil.init(new FakeDeviceInfoSource(androidPhone(sdkInt, model)));
    expect(DeviceUtil.needRotate()).toBe(expected);
    const entry = DeviceUtil.matchedCompat;
    if (expected) {
      expect(entry?.sdkInt).toBe(31);
      expect(entry && Object.fromEntries(entry.orientationTurns)).toEqual({
        portraitUp: 3,
        landscapeRight: 0,
        portraitDown: 1,
        landscapeLeft: 2,
      });
    } else {
      expect(entry).toBeUndefined();
    }
  });

  it("forgets a matched entry when a later check finds none", async () => {
    await DeviceUtil.init(new FakeDeviceInfoSource(androidPhone(31, "SM-G970U1")));
    DeviceUtil.needRotate();
    expect(DeviceUtil.matchedCompat).toBeDefined();
    // init replaces the device information but leaves the matched entry, so the old one goes only
    // when needRotate runs again.
    await DeviceUtil.init(new FakeDeviceInfoSource(androidPhone(31, "Pixel 5")));
    expect(DeviceUtil.needRotate()).toBe(false);
    expect(DeviceUtil.matchedCompat).toBeUndefined();
  });
});
