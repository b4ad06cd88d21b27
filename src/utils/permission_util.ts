// The one way the app asks for a runtime permission. Around the system request it adds the app's
// explanations: the camera's own dialog before the request, the usage banner while the request is
// pending, and the settings alert after a refusal. Without a view context none of them is shown.
//
// Only the system requests and the location-service queries go through the one serial queue, so
// two pages asking at once reach the system one after the other; the status reads and the
// dialogs are not queued, so both pages may show their explanations.
//
// The dialogs are drawn by the UI kit, which this layer cannot import: the app installs them with
// `PermissionUtil.setDialogs` (an alert of the popup layer with the given title, text and
// buttons). Until then no dialog is shown and a pre-request dialog counts as "不允许".
import {
  BrowserPermissions,
  isGranted,
  isServiceOn,
  Permission,
  type PermissionPlatform,
  type PermissionStatus,
  permissionName,
} from "../platform/permissions";
import {
  type PermissionPreRequestDialogTip,
  type PermissionUsageTip,
  POPUP_DEFAULT_PRIORITY,
  POPUP_TOP_PRIORITY,
  PopupUtil,
} from "./popup_util";
import { logI } from "./print";

/** A view that asks: dialogs are shown only while it is still mounted. */
export interface PermissionContext {
  isMounted(): boolean;
}

export interface PermissionAlertSpec {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  readonly cancel: string;
  readonly priority: number;
  /** False: the back gesture does not close it. */
  readonly canPop: boolean;
}

/** Shows an alert through the popup layer and answers true for its confirm button. */
export type PermissionAlertPresenter = (
  context: PermissionContext,
  alert: PermissionAlertSpec,
) => Promise<boolean>;

/** A serial queue: each task starts when the one before it has ended, in the order added. */
export class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  add<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

let platform: PermissionPlatform | null = null;
let queue: TaskQueue | null = null;
let presenter: PermissionAlertPresenter = async () => false;

function system(): PermissionPlatform {
  platform ??= new BrowserPermissions();
  return platform;
}

function taskQueue(): TaskQueue {
  queue ??= new TaskQueue();
  return queue;
}

function mounted(context: PermissionContext | undefined): context is PermissionContext {
  return context?.isMounted() === true;
}

export interface AuthOptions {
  /** False: no pre-request dialog and no settings alert (the banner still shows). */
  readonly alert?: boolean;
  readonly context?: PermissionContext;
}

/** Asks whether to go to the settings, for `text`; `open` opens them when the customer agrees. */
async function offerSettings(
  context: PermissionContext,
  text: string,
  open: () => Promise<unknown>,
): Promise<void> {
  const toSettings = await presenter(context, {
    title: "提示",
    text,
    confirm: "去设置",
    cancel: "取消",
    priority: POPUP_DEFAULT_PRIORITY,
    canPop: false,
  });
  if (toSettings) {
    logI("click 去设置");
    await open();
  }
}

export const PermissionUtil = {
  /** Uses this platform and a new queue (tests, or the app's own platform). */
  setPlatform(next: PermissionPlatform): void {
    platform = next;
    queue = null;
  },

  setDialogs(next: PermissionAlertPresenter): void {
    presenter = next;
  },

  platformPermission(permission: Permission): Permission {
    return permission === Permission.photos ? Permission.mediaLibrary : permission;
  },

  get tipsMap(): ReadonlyMap<Permission, string> {
    return new Map<Permission, string>([
      [Permission.location, "您需要打开定位权限"],
      [Permission.camera, "您需要打开相机权限"],
      [Permission.mediaLibrary, "您需要打开相册权限"],
      [Permission.bluetooth, "您需要打开蓝牙权限"],
      [Permission.microphone, "您需要打开麦克风权限"],
      [Permission.storage, "您需要打开存储权限"],
      [Permission.notification, "您需要打开通知权限"],
    ]);
  },

  get usageTipsMap(): ReadonlyMap<Permission, PermissionUsageTip> {
    return new Map<Permission, PermissionUsageTip>([
      [Permission.location, { title: "位置权限使用说明", text: "用于为您展示附近的网点和车辆" }],
      [
        Permission.camera,
        {
          title: "相机权限使用说明",
          text: "用于拍摄取还车照片以确认车辆状态，及拍摄身份证等身份信息以完成实名认证",
        },
      ],
      [Permission.microphone, { title: "麦克风权限使用说明", text: "用于与在线客服语音交流" }],
      [Permission.mediaLibrary, { title: "相册权限使用说明", text: "用于从相册选择图片上传" }],
      [Permission.bluetooth, { title: "蓝牙权限使用说明", text: "用于车辆控制" }],
      [Permission.storage, { title: "存储权限使用说明", text: "用于APP运行数据存储" }],
      [Permission.notification, { title: "通知权限使用说明", text: "用于接收用车信息通知" }],
    ]);
  },

  get preRequestDialogTipsMap(): ReadonlyMap<Permission, PermissionPreRequestDialogTip> {
    return new Map<Permission, PermissionPreRequestDialogTip>([
      [
        Permission.camera,
        {
          title: "“Dravolt”想访问相机",
          text: "为便于您拍摄取还车照片以确认车辆状态、上传身份证等身份信息完成实名认证，以及使用上传头像、扫码充电等服务，需要获取您的相机访问权限。",
        },
      ],
    ]);
  },

  get serviceTipsMap(): ReadonlyMap<Permission, string> {
    return new Map<Permission, string>([[Permission.location, "您需要打开定位服务"]]);
  },

  /** The permission's status as it stands, without asking for it. */
  async status(requested: Permission): Promise<PermissionStatus> {
    return system().status(PermissionUtil.platformPermission(requested));
  },

  /** True when the permission ends granted or limited. */
  async auth(requested: Permission, { alert = true, context }: AuthOptions = {}): Promise<boolean> {
    const permission = PermissionUtil.platformPermission(requested);
    logI(`request permission: ${permissionName(permission)}`);
    let status: PermissionStatus | undefined;

    const preTip = PermissionUtil.preRequestDialogTipsMap.get(permission);
    if (preTip !== undefined && context !== undefined && alert) {
      status = await system().status(permission);
      if (mounted(context) && !isGranted(status)) {
        const allowed = await presenter(context, {
          title: preTip.title,
          text: preTip.text,
          confirm: "允许",
          cancel: "不允许",
          priority: POPUP_TOP_PRIORITY,
          canPop: false,
        });
        if (!allowed) return false;
      }
    }

    const usageTip = PermissionUtil.usageTipsMap.get(permission);
    if (usageTip !== undefined) {
      status ??= await system().status(permission);
      if (!isGranted(status) && mounted(context)) PopupUtil.updatePermissionUsage(usageTip);
    }

    const result = await taskQueue().add(() => system().request(permission));
    const granted = isGranted(result);
    logI(`request permission result: ${permissionName(permission)} ${result}`);

    if (!granted && mounted(context) && alert) {
      await PermissionUtil.showAlert(permission, context, () => {
        if (mounted(context)) PopupUtil.updatePermissionUsage(null);
      });
    } else if (mounted(context)) {
      PopupUtil.updatePermissionUsage(null);
    }
    return granted;
  },

  /** True when location is granted and the location service is on. */
  async authWithService(context: PermissionContext): Promise<boolean> {
    if (!(await PermissionUtil.auth(Permission.location, { alert: true, context }))) return false;
    const service = await taskQueue().add(() => system().serviceStatus(Permission.location));
    if (isServiceOn(service)) return true;
    if (mounted(context)) await PermissionUtil.showServiceAlert(context);
    return false;
  },

  /** The settings alert after a refusal; `done` runs when it has closed (at once without a text). */
  async showAlert(permission: Permission, context: PermissionContext, done: () => void): Promise<void> {
    const text = PermissionUtil.tipsMap.get(permission) ?? "";
    if (text === "") {
      done();
      return;
    }
    await offerSettings(context, text, () => system().openAppSettings());
    done();
  },

  async showServiceAlert(context: PermissionContext): Promise<void> {
    const text = PermissionUtil.serviceTipsMap.get(Permission.location) ?? "";
    if (text === "") return;
    await offerSettings(context, text, () => system().openLocationSettings());
  },
};
