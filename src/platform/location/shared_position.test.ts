/*
 * Runs the one-off fixes, the permission checks and the location client together against a fake
 * geolocation whose answers the test releases by hand. The kept fix is state shared between them,
 * so it is reset around each test and its age is measured with a clock the test moves. A typical
 * test answers a one-off request, advances the clock, starts the client and then answers its
 * watch. It counts requests, city lookups and delivered fixes to show what was reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserPermissions } from "../permissions/browser_permissions";
import { Permission, ServiceStatus } from "../permissions/permissions";
import { BrowserLocationClient } from "./browser_location_client";
import { readyLastKnownLocation } from "./last_known_location";
import type { CityLookup, LocationFix } from "./location_client";
import { currentPosition, recentPosition, resetSharedPosition } from "./shared_position";

type Ok = (position: GeolocationPosition) => void;
type Fail = (error: GeolocationPositionError) => void;

/**
 * The timestamp stays 0 while the test clock starts at 1,000,000, so an age counted from it would
 * make each fix too old; the tests rely on the clock alone.
 */
function positionAt(latitude: number, longitude: number): GeolocationPosition {
  return {
    coords: { latitude, longitude, accuracy: 5, altitude: null },
    timestamp: 0,
  } as unknown as GeolocationPosition;
}

function positionError(code: number): GeolocationPositionError {
  return {
    code,
    message: `error ${code}`,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as never;
}

/**
 * A geolocation whose one-off requests and watches answer when the test says, with location
 * allowed (or still to be asked).
 */
function fakeGeolocation(state: PermissionState = "granted") {
  // Requests are queued, not answered: index 0 is the first call's pair of callbacks, and nothing
  // settles until a test calls `ok` or `fail`. The fake `watchPosition` returns the queue's new
  // length, which gives watch ids 1, 2 and so on.
  const oneOff: { ok: Ok; fail: Fail }[] = [];
  const watches: { ok: Ok; fail: Fail }[] = [];
  const geolocation = {
    getCurrentPosition: vi.fn((ok: Ok, fail: Fail) => void oneOff.push({ ok, fail })),
    watchPosition: vi.fn((ok: Ok, fail: Fail) => watches.push({ ok, fail })),
    clearWatch: vi.fn(),
  };
  // Replaces the whole navigator, so a later call in the same test starts with fresh queues and
  // call counts.
  vi.stubGlobal("navigator", {
    geolocation,
    permissions: { query: async () => ({ state, addEventListener: () => {} }) },
  });
  return { geolocation, oneOff, watches };
}

/** A city lookup that records what it was asked and answers at once. */
function lookups() {
  // Holds the converted coordinates of each lookup; its length tells whether a city was looked up
  // again or reused.
  const asked: [number, number][] = [];
  const cities: CityLookup = {
    lookup: async (latitude, longitude) => {
      asked.push([latitude, longitude]);
      return { cityName: "珠海市", cityCode: "440400" };
    },
  };
  return { asked, cities };
}

/**
 * Waits for a timer task, by which time the promise callbacks already queued, and those they queue
 * in turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let clock = 1_000_000;

beforeEach(() => {
  clock = 1_000_000;
  // The function reads `clock` when it is called, so a test moves time just by adding to the
  // variable.
  resetSharedPosition(() => clock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetSharedPosition();
});

describe("shared one-off fixes", () => {
  it("answers callers asking together with one request, and asks again once it has ended", async () => {
    const geo = fakeGeolocation();
    const first = currentPosition();
    const second = currentPosition();
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    geo.oneOff[0]?.ok(positionAt(22.2, 113.5));
    // The same object, not merely an equal one: both callers were served by the one answer.
    expect(await first).toBe(await second);
    // Left unanswered on purpose; only the count of requests matters here.
    void currentPosition();
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it("keeps a fix for the given age only, and keeps nothing from a failure", async () => {
    const geo = fakeGeolocation();
    const failed = currentPosition();
    geo.oneOff[0]?.fail(positionError(2));
    await expect(failed).rejects.toMatchObject({ code: 2 });
    expect(recentPosition(10_000)).toBeNull();
    const fix = positionAt(22.2, 113.5);
    const ok = currentPosition();
    geo.oneOff[1]?.ok(fix);
    await ok;
    // The limit is inclusive: a fix exactly 10,000 ms old still serves, and one more millisecond
    // makes it too old.
    clock += 10_000;
    expect(recentPosition(10_000)).toBe(fix);
    clock += 1;
    expect(recentPosition(10_000)).toBeNull();
  });

  it("the permission's request takes a fix only while the browser has still to ask", async () => {
    const allowed = fakeGeolocation("granted");
    expect(await new BrowserPermissions().request(Permission.location)).toBe("granted");
    expect(allowed.geolocation.getCurrentPosition).not.toHaveBeenCalled();

    // The second fake has its own counters, so the single request expected below comes from the
    // prompt case alone.
    const toAsk = fakeGeolocation("prompt");
    const request = new BrowserPermissions().request(Permission.location);
    // The permission query answers through a promise, so the position request shows up only after
    // the queued callbacks have run.
    await flush();
    expect(toAsk.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    toAsk.oneOff[0]?.ok(positionAt(22.2, 113.5));
    expect(await request).toBe("granted");
  });

  it("the location-service check and a one-off fix asked together share one fix", async () => {
    const geo = fakeGeolocation();
    const service = new BrowserPermissions().serviceStatus(Permission.location);
    // Lets the check get as far as its own position request, so that the next call finds one
    // pending and joins it.
    await flush();
    const fix = currentPosition();
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    geo.oneOff[0]?.ok(positionAt(22.2, 113.5));
    expect(await service).toBe(ServiceStatus.enabled);
    expect((await fix).coords.latitude).toBe(22.2);
  });

  it("the location-service check after a fix of a moment ago asks for none of its own", async () => {
    const geo = fakeGeolocation();
    const permissions = new BrowserPermissions();
    const fix = currentPosition();
    geo.oneOff[0]?.ok(positionAt(22.2, 113.5));
    await fix;
    // Exactly at the age limit the kept fix still proves the service is on; the extra millisecond
    // further down forces a new request.
    clock += 10_000;
    expect(await permissions.serviceStatus(Permission.location)).toBe(ServiceStatus.enabled);
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    clock += 1;
    const later = permissions.serviceStatus(Permission.location);
    await flush();
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    geo.oneOff[1]?.fail(positionError(2));
    expect(await later).toBe(ServiceStatus.disabled);
  });

  it.each([
    [2, ServiceStatus.disabled],
    [3, ServiceStatus.notApplicable],
  ])("a fix failing with code %i reads the location service as %s", async (code, expected) => {
    // Code 2, position unavailable, reads as the service being off, while code 3, a timeout, says
    // nothing certain about it.
    const geo = fakeGeolocation();
    const service = new BrowserPermissions().serviceStatus(Permission.location);
    await flush();
    geo.oneOff[0]?.fail(positionError(code));
    expect(await service).toBe(expected);
  });
});

describe("continuous location after a one-off fix", () => {
  // Takes a one-off fix, lets it grow `age` ms old, then starts a client. The client and the kept
  // fix share one clock, so `age` alone decides whether the start finds a recent fix.
  async function startedAfterFix(age: number) {
    const geo = fakeGeolocation();
    const fix = currentPosition();
    geo.oneOff[0]?.ok(positionAt(22.2, 113.5));
    await fix;
    clock += age;
    const { asked, cities } = lookups();
    const client = new BrowserLocationClient(cities, () => clock);
    const fixes: LocationFix[] = [];
    // The interval is the only option the client reads. It serves both as the greatest age of a
    // fix to begin with and as the least time between fixes.
    client.prepareLocation({ scanspan: 10_000 } as never);
    client.onLocation((f) => fixes.push(f));
    client.start();
    // Even a fix at hand reaches the callback only after the promise for its city settles.
    await flush();
    return { geo, asked, fixes };
  }

  it("begins with a recent fix before the watch answers, and drops the watch's answer of the same place", async () => {
    const { geo, asked, fixes } = await startedAfterFix(2_000);
    expect(fixes).toHaveLength(1);
    expect(fixes[0]).toMatchObject({ city: "珠海市", adCode: "440400", errorCode: 161 });
    geo.watches[0]?.ok(positionAt(22.2, 113.5));
    await flush();
    // The watch's answer has the same coordinates as the starting fix, so it is dropped before any
    // second lookup.
    expect(asked).toHaveLength(1);
    expect(fixes).toHaveLength(1);
  });

  it("delivers the watch's first answer when it is somewhere else", async () => {
    const { geo, asked, fixes } = await startedAfterFix(2_000);
    // The clock has not moved since the start, so the interval alone would drop this fix. The
    // client clears the time of the last fix when the first answer lies elsewhere, which lets it
    // through.
    geo.watches[0]?.ok(positionAt(22.3, 113.6));
    await flush();
    expect(asked).toHaveLength(2);
    expect(fixes).toHaveLength(2);
    expect(fixes[1]?.latitude).not.toBe(fixes[0]?.latitude);
  });

  it("waits for the watch when the last fix is older than the interval", async () => {
    // One millisecond over the interval, so the start finds no fix to begin with and the watch's
    // first answer is delivered although it is the same place.
    const { geo, asked, fixes } = await startedAfterFix(10_001);
    expect(fixes).toHaveLength(0);
    geo.watches[0]?.ok(positionAt(22.2, 113.5));
    await flush();
    expect(asked).toHaveLength(1);
    expect(fixes).toHaveLength(1);
  });
});

describe("a position taken ahead once the privacy terms are agreed", () => {
  /** A client told of the consent; the fix taken ahead, when asked, answers as the test says. */
  function readied(
    allowed: () => boolean | Promise<boolean>,
    { agree = true, cities }: { agree?: boolean; cities?: CityLookup } = {},
  ) {
    // Must come before the consent below: telling the client may ask for a position in the same
    // call, on whatever navigator is installed then.
    const geo = fakeGeolocation();
    const found = lookups();
    const client = new BrowserLocationClient(cities ?? found.cities, () => clock, allowed);
    const fixes: LocationFix[] = [];
    client.onLocation((f) => fixes.push(f));
    client.setAgreePrivacy(agree);
    return { geo, asked: found.asked, client, fixes };
  }

  it("asks for one fix at once and looks up its city; the start delivers both without asking again", async () => {
    const { geo, asked, client, fixes } = readied(() => true);
    // Asked in the same turn: an answer waited for first would come only after the task running now.
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    // Consent told twice must not ready the location twice; the final count of requests covers
    // this call too.
    client.setAgreePrivacy(true);
    geo.oneOff[0]?.ok(positionAt(22.2, 113.5));
    await flush();
    expect(asked).toHaveLength(1);
    clock += 5_000;
    expect(await new BrowserPermissions().serviceStatus(Permission.location)).toBe(ServiceStatus.enabled);
    client.start();
    await flush();
    expect(fixes).toHaveLength(1);
    expect(fixes[0]).toMatchObject({ city: "珠海市", adCode: "440400", errorCode: 161 });
    geo.watches[0]?.ok(positionAt(22.2, 113.5));
    await flush();
    // In order: position requests, city lookups, delivered fixes. The service check and the start
    // both lived off the one fix taken ahead, and the delivery reused its city.
    expect([geo.geolocation.getCurrentPosition.mock.calls.length, asked.length, fixes.length]).toEqual([
      1, 1, 1,
    ]);
  });

  it("a start while the city is still being looked up delivers the fix once the lookup answers", async () => {
    // The promise's executor runs inside the lookup call and puts the real resolver here; until
    // then calling `answer` does nothing.
    let answer: (city: { cityName: string; cityCode: string }) => void = () => {};
    const lookup = vi.fn(() => new Promise<{ cityName: string; cityCode: string }>((r) => (answer = r)));
    const { geo, client, fixes } = readied(() => true, { cities: { lookup } });
    geo.oneOff[0]?.ok(positionAt(22.2, 113.5));
    await flush();
    // The lookup made ahead is still pending, and the start has to join it: the fix appears only
    // after `answer`, with one lookup in total.
    client.start();
    await flush();
    expect(fixes).toHaveLength(0);
    answer({ cityName: "珠海市", cityCode: "440400" });
    await flush();
    expect(fixes.map((f) => f.adCode)).toEqual(["440400"]);
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it("waits for the browser's answer on the permission when it is not known yet", async () => {
    // Replaced by the resolver as soon as the client asks about the permission, which happens
    // within `readied`.
    let allow: (yes: boolean) => void = () => {};
    const { geo } = readied(() => new Promise<boolean>((r) => (allow = r)));
    expect(geo.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    allow(true);
    await flush();
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["location is not allowed", () => false, true],
    ["the browser answers that location is not allowed", async () => false, true],
    ["the terms are not agreed", () => true, false],
  ])("takes nothing when %s (the browser is never made to ask)", async (_name, allowed, agree) => {
    // In the last case location is allowed but the terms are not agreed, so the client returns
    // before it even asks about the permission.
    const { geo, asked } = readied(allowed, { agree });
    await flush();
    expect(geo.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(asked).toHaveLength(0);
  });

  it("a fix that fails leaves the start to wait for the watch", async () => {
    const { geo, client, fixes } = readied(() => true);
    // The failure is absorbed and keeps no fix, so the start below has nothing to begin with.
    geo.oneOff[0]?.fail(positionError(3));
    await flush();
    client.start();
    await flush();
    expect(fixes).toHaveLength(0);
    geo.watches[0]?.ok(positionAt(22.2, 113.5));
    await flush();
    expect(fixes.map((f) => f.adCode)).toEqual(["440400"]);
  });

  it("a city not found is looked up again when the same fix is delivered again", async () => {
    const lookup = vi.fn(async () => null);
    const { geo, client, fixes } = readied(() => true, { cities: { lookup } });
    geo.oneOff[0]?.ok(positionAt(22.2, 113.5));
    await flush();
    // Each round needs its `stop`, since a start while a watch is open returns at once. The stop
    // comes after the flush because a fix whose city arrives once the watch is closed is not
    // delivered.
    for (const _ of [1, 2]) {
      client.start();
      await flush();
      client.stop();
    }
    // A missing city does not hold back the fix: the position is delivered with the area code
    // undefined.
    expect(fixes.map((f) => [f.latitude !== undefined, f.adCode])).toEqual([
      [true, undefined],
      [true, undefined],
    ]);
    // Once ahead and once per delivery: a lookup that found nothing is never reused.
    expect(lookup).toHaveBeenCalledTimes(3);
  });
});

describe("the city the last known location settles with", () => {
  // What the test does with the pending request once the call under test has been made; `none`
  // fits the cases where no request is expected.
  type Outcome = (geo: ReturnType<typeof fakeGeolocation>) => void;
  const answered: Outcome = (geo) => geo.oneOff[0]?.ok(positionAt(22.2, 113.5));
  const failed: Outcome = (geo) => geo.oneOff[0]?.fail(positionError(3));
  const none: Outcome = () => {};
  const ZHUHAI = { cityName: "珠海市", cityCode: "440400" };
  it.each<[string, () => boolean | Promise<boolean>, Outcome, typeof ZHUHAI | null]>([
    ["the looked-up city, once a fix came", () => true, answered, ZHUHAI],
    ["the city, once the browser tells location is allowed", async () => true, answered, ZHUHAI],
    ["none when the fix failed", () => true, failed, null],
    ["none when location is not allowed", () => false, none, null],
    ["none when the browser tells location is not allowed", async () => false, none, null],
    ["none when the browser cannot tell", () => Promise.reject(new Error("no permissions")), none, null],
  ])("is %s", async (_, allowed, outcome, expected) => {
    const geo = fakeGeolocation();
    const { cities } = lookups();
    const city = readyLastKnownLocation(cities, allowed);
    // When the permission comes through a promise, the position request exists only after this
    // wait. Without it `oneOff[0]` would be undefined, the optional call would do nothing, and the
    // promise would never settle.
    await flush();
    outcome(geo);
    await expect(city).resolves.toEqual(expected);
  });

  it("is none without geolocation, taking nothing", async () => {
    // The missing geolocation is noticed before the permission is asked about, so allowing it
    // changes nothing.
    vi.stubGlobal("navigator", {});
    await expect(readyLastKnownLocation(lookups().cities, () => true)).resolves.toBeNull();
  });

  it("is the lookup's nothing when it found no city", async () => {
    const geo = fakeGeolocation();
    const city = readyLastKnownLocation({ lookup: async () => null }, () => true);
    // No flush is needed first: with the permission known as `true`, the request is made within
    // the call itself.
    answered(geo);
    // A fix did come, so the result is an object without a city, not the null that stands for no
    // fix.
    await expect(city).resolves.toEqual({ cityName: undefined, cityCode: undefined });
  });
});
