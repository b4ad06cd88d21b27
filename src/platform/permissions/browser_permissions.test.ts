/*
 * Tests how the browser's permission states become the app's statuses, and how often the browser
 * is asked. Each test stubs the global navigator first, because the BrowserPermissions constructor
 * and locationAllowed read it when they run. The code under test remembers answers per permissions
 * object, so a fresh stub starts with nothing known and exact counts of query calls hold.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserPermissions, locationAllowed } from "./browser_permissions";
import { Permission, PermissionStatus } from "./permissions";

/** A Permissions API whose answers the test changes, as the browser does when a site setting changes. */
function fakePermissions(initial: PermissionState) {
  // Successful queries hand out this same object, so a test that changes its state is seen by code
  // that kept the object, without a second query.
  const status = {
    state: initial,
    listeners: 0,
    addEventListener: vi.fn(() => {
      status.listeners += 1;
    }),
  };
  // Counts down over queries of any name, so a location query made by a constructor uses up a
  // failure too.
  let failures = 0;
  const query = vi.fn(async ({ name }: { name: string }) => {
    if (failures > 0) {
      failures -= 1;
      throw new TypeError(`no permission named ${name}`);
    }
    return status;
  });
  vi.stubGlobal("navigator", { permissions: { query }, geolocation: {} });
  const failNext = (n: number): void => {
    failures = n;
  };
  return { status, query, failNext };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("browser permission status", () => {
  it("asks the browser once and reads every later status as it stands then", async () => {
    const browser = fakePermissions("prompt");
    const permissions = new BrowserPermissions();
    expect(await permissions.status(Permission.location)).toBe(PermissionStatus.denied);
    browser.status.state = "granted";
    expect(await permissions.status(Permission.location)).toBe(PermissionStatus.granted);
    browser.status.state = "denied";
    expect(await permissions.status(Permission.location)).toBe(PermissionStatus.permanentlyDenied);
    // The single query is the constructor's own; the three status calls reuse its entry and read
    // the state afresh.
    expect(browser.query).toHaveBeenCalledTimes(1);
    // The change listener keeps the browser updating the status object.
    expect(browser.status.addEventListener).toHaveBeenCalledWith("change", expect.any(Function));
  });

  it("asks for location as soon as it is made, before any page reads it", async () => {
    const browser = fakePermissions("granted");
    new BrowserPermissions();
    expect(browser.query).toHaveBeenCalledWith({ name: "geolocation" });
  });

  it("grants the phone without asking: a telephone link goes to the system, which asks itself", async () => {
    const browser = fakePermissions("denied");
    const permissions = new BrowserPermissions();
    expect(await permissions.status(Permission.phone)).toBe(PermissionStatus.granted);
    expect(await permissions.request(Permission.phone)).toBe(PermissionStatus.granted);
    // The constructor has already asked for geolocation, so that name is left out before checking
    // that nothing was asked for the phone.
    expect(browser.query.mock.calls.filter(([q]) => q.name !== "geolocation")).toEqual([]);
  });

  it("reads a failed question as denied and asks again the next time", async () => {
    const browser = fakePermissions("granted");
    // Two failures are needed to reach the camera: the constructor's geolocation query takes the
    // first (2 to 1), the first camera query the second (1 to 0). The failed camera entry is then
    // forgotten, so the next status call queries again and reads granted.
    browser.failNext(2);
    const permissions = new BrowserPermissions();
    expect(await permissions.status(Permission.camera)).toBe(PermissionStatus.denied);
    expect(await permissions.status(Permission.camera)).toBe(PermissionStatus.granted);
    expect(browser.query.mock.calls.filter(([q]) => q.name === "camera")).toHaveLength(2);
  });
});

describe("location allowed, read ahead", () => {
  // A zero timer fires after the promise callbacks already queued, so the browser's answer is
  // stored by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("every platform object and the location layer share one question, answered at once once known", async () => {
    const browser = fakePermissions("granted");
    const before = locationAllowed();
    expect(before).toBeInstanceOf(Promise);
    expect(await before).toBe(true);
    await flush();
    // No await here: with the answer stored, the result must be a plain boolean, and a promise
    // would fail this check.
    expect(locationAllowed()).toBe(true);
    expect(await new BrowserPermissions().status(Permission.location)).toBe(PermissionStatus.granted);
    expect(await new BrowserPermissions().status(Permission.location)).toBe(PermissionStatus.granted);
    browser.status.state = "prompt";
    expect(locationAllowed()).toBe(false);
    expect(browser.query).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["prompt", false],
    ["denied", false],
    ["granted", true],
  ] as const)("a location permission in the state %s reads as allowed: %s", async (state, allowed) => {
    fakePermissions(state);
    expect(await locationAllowed()).toBe(allowed);
  });

  it("a failed question reads as not allowed, and is asked again", async () => {
    const browser = fakePermissions("granted");
    // One failure is enough, as no BrowserPermissions is made here to use it up.
    browser.failNext(1);
    expect(await locationAllowed()).toBe(false);
    expect(await locationAllowed()).toBe(true);
    expect(browser.query).toHaveBeenCalledTimes(2);
  });

  it("where the browser has no permissions to ask, location is not allowed ahead", () => {
    vi.stubGlobal("navigator", { geolocation: {} });
    expect(locationAllowed()).toBe(false);
  });
});
