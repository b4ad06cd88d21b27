/*
 * Runs PermissionUtil against a fake platform that records its calls, and checks the order of
 * dialog, banner, system request and settings alert. PermissionUtil keeps its platform, queue and
 * dialog presenter in module state, so they are installed anew before each test. Dialogs are
 * answered from a script and recorded, as are the banner updates, so a test sets up statuses and
 * answers, awaits the result and then compares the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePermissions, Permission, PermissionStatus, ServiceStatus } from "../platform/permissions";
import { type PermissionAlertSpec, PermissionUtil, TaskQueue } from "./permission_util";
import { type PermissionUsageTip, type PopupSink, PopupUtil } from "./popup_util";

let system: FakePermissions;
let alerts: PermissionAlertSpec[];
/**
 * Dialog answers, taken in the order the dialogs appear; once they run out a dialog counts as
 * refused.
 */
let answers: boolean[];
/**
 * Every banner update in order; null is the call that hides it.
 */
let banner: (PermissionUsageTip | null)[];
let detach: () => void;
const context = { isMounted: () => true };

beforeEach(() => {
  system = new FakePermissions();
  // This also drops the old queue, so a request left pending by one test cannot block the next.
  PermissionUtil.setPlatform(system);
  alerts = [];
  answers = [];
  banner = [];
  PermissionUtil.setDialogs(async (_context, alert) => {
    alerts.push(alert);
    return answers.shift() ?? false;
  });
  const sink: PopupSink = { add: () => {}, close: () => {}, setPermissionUsage: (tip) => banner.push(tip) };
  detach = PopupUtil.attach(sink);
});

afterEach(() => detach());

async function flush(): Promise<void> {
  // `auth` passes through several awaits before it reaches the system; these turns let them run
  // without touching timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("auth", () => {
  it("two requests at once reach the system one after the other", async () => {
    system.holdRequests = true;
    const first = PermissionUtil.auth(Permission.location);
    const second = PermissionUtil.auth(Permission.microphone);
    await flush();
    // The microphone request is still in the queue: it may start only when the location request
    // has settled.
    expect(system.pending.map((p) => p.permission)).toEqual([Permission.location]);
    system.settle();
    await flush();
    expect(system.pending.map((p) => p.permission)).toEqual([Permission.microphone]);
    system.settle(PermissionStatus.denied);
    expect(await first).toBe(true);
    expect(await second).toBe(false);
  });

  it("a failed request does not stop the queue", async () => {
    const queue = new TaskQueue();
    // The caller sees the rejection, while the queue's own tail swallows it, so the next task
    // still starts.
    const failed = queue.add(() => Promise.reject(new Error("boom")));
    const next = queue.add(async () => 2);
    await expect(failed).rejects.toThrow("boom");
    expect(await next).toBe(2);
  });

  it("the camera's 不允许 answers false without a system request or banner", async () => {
    answers.push(false);
    expect(await PermissionUtil.auth(Permission.camera, { context })).toBe(false);
    expect(alerts.map((a) => [a.title, a.confirm, a.cancel, a.priority, a.canPop])).toEqual([
      ["“Dravolt”想访问相机", "允许", "不允许", 100, false],
    ]);
    // The status read decides whether the dialog is needed; the refusal then returns before the
    // banner step and the queue.
    expect(system.calls).toEqual([`status ${Permission.camera}`]);
    expect(banner).toEqual([]);
  });

  it("the camera's 允许 shows the banner during the request and hides it after", async () => {
    answers.push(true);
    expect(await PermissionUtil.auth(Permission.camera, { context })).toBe(true);
    // One status read serves both the dialog and the banner, so it appears once, ahead of the
    // request.
    expect(system.calls).toEqual([`status ${Permission.camera}`, `request ${Permission.camera}`]);
    expect(banner.map((tip) => tip?.title ?? null)).toEqual(["相机权限使用说明", null]);
  });

  it("a camera already granted shows no dialog and no banner", async () => {
    system.statuses.set(Permission.camera, PermissionStatus.granted);
    expect(await PermissionUtil.auth(Permission.camera, { context })).toBe(true);
    expect(alerts).toEqual([]);
    // Even when granted, the request still goes out and the hiding update still follows; only the
    // explanations are skipped.
    expect(banner).toEqual([null]);
  });

  it("photos are asked as the media library and a refusal shows the album text", async () => {
    // The result is set on the media library alone, since photos are mapped to it before any
    // lookup or request.
    system.requestResults.set(Permission.mediaLibrary, PermissionStatus.permanentlyDenied);
    expect(await PermissionUtil.auth(Permission.photos, { context })).toBe(false);
    expect(system.calls).toContain(`request ${Permission.mediaLibrary}`);
    expect(alerts.map((a) => [a.title, a.text, a.confirm, a.cancel])).toEqual([
      ["提示", "您需要打开相册权限", "去设置", "取消"],
    ]);
    expect(banner.map((tip) => tip?.title ?? null)).toEqual(["相册权限使用说明", null]);
  });

  it("a refusal with alert false shows no alert and hides the banner at once", async () => {
    system.requestResults.set(Permission.location, PermissionStatus.denied);
    expect(await PermissionUtil.auth(Permission.location, { alert: false, context })).toBe(false);
    expect(alerts).toEqual([]);
    // With no settings alert to wait for, the hiding update comes straight after the result.
    expect(banner.map((tip) => tip?.title ?? null)).toEqual(["位置权限使用说明", null]);
  });

  it("without a context nothing is shown", async () => {
    // Notifications have both a banner text and a settings text, so the empty records below come
    // from the absent context.
    system.requestResults.set(Permission.notification, PermissionStatus.denied);
    expect(await PermissionUtil.auth(Permission.notification)).toBe(false);
    expect(alerts).toEqual([]);
    expect(banner).toEqual([]);
  });

  it("a limited status counts as granted", async () => {
    system.requestResults.set(Permission.photos, PermissionStatus.limited);
    system.requestResults.set(Permission.mediaLibrary, PermissionStatus.limited);
    expect(await PermissionUtil.auth(Permission.photos)).toBe(true);
  });

  it("去设置 opens the app's settings page", async () => {
    system.requestResults.set(Permission.bluetooth, PermissionStatus.denied);
    // Bluetooth has no dialog before the request, so this answer goes to the settings alert; for
    // the camera the first dialog would take it.
    answers.push(true);
    await PermissionUtil.auth(Permission.bluetooth, { context });
    expect(system.calls.at(-1)).toBe("appSettings");
  });
});

describe("authWithService", () => {
  it.each([
    [ServiceStatus.enabled, true],
    [ServiceStatus.notApplicable, true],
  ])("location service %s counts as on", async (service, expected) => {
    system.service = service;
    expect(await PermissionUtil.authWithService(context)).toBe(expected);
    expect(alerts).toEqual([]);
  });

  it("the service off answers false and its 去设置 opens the location settings", async () => {
    // Location itself is granted here, so the single alert and the single answer belong to the
    // service step.
    system.service = ServiceStatus.disabled;
    answers.push(true);
    const openSpy = vi.spyOn(system, "openLocationSettings");
    // Agreeing to open the settings still gives false, because the service is not queried again
    // afterwards.
    expect(await PermissionUtil.authWithService(context)).toBe(false);
    expect(alerts.map((a) => a.text)).toEqual(["您需要打开定位服务"]);
    expect(openSpy).toHaveBeenCalledOnce();
  });
});
