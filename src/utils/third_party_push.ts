// The push service and the payment apps' results: the part of the outside services that the home's
// first frame never needs. `ThirdPartyUtil` loads this code at its set-up (after the home's first
// markers) or at the first push call, and forwards its push members here.
//
// Push events are logged whole, but through the redaction helper, with the JSON texts nested in
// them opened first: an offsite-login push carries the displaced session ("oldSession"), which is
// the live token, two text levels deep.
import { appData } from "../app/app_data";
import { CommonEvent, CommonEventName } from "../app/bloc/common_bloc";
import { MessagePush } from "../app/push/message_push";
import { PushAction } from "../app/push/push_actions";
import { type JsonObject, jsonObjectOf } from "../app/push/push_json";
import { PushModel, type PushMsgBeanModel } from "../app/push/push_model";
import { BuildSettings } from "../platform/build_settings";
import { getPaymentApps, type PaymentApps, payResultStatus } from "../platform/pay";
import { BrowserPushClient, type PushClient, type PushEventMap } from "../platform/push";
import { MessageUtil } from "./message_util";
import { logI } from "./print";
import { maskMiddle, redactedJson } from "./redact";

/** The push service's app key: 24 lower-case hexadecimal digits; the sandbox's by default. */
const PUSH_APP_KEY = import.meta.env.VITE_JPUSH_APP_KEY?.trim() || "5a1d0c0ffee0d00dfeed0001";
/** The WeChat application id: "wx" and 16 hexadecimal digits. */
const WECHAT_APP_ID = import.meta.env.VITE_WECHAT_APP_ID?.trim() || "wx0123456789abcdef";

const EXTRA_KEY = "cn.jpush.android.EXTRA";

/** What the push and payment part talks to; tests pass fakes. */
export interface PushAndPayDeps {
  readonly push: PushClient;
  readonly payments: PaymentApps;
}

/** The browser's push client (the sandbox's push stream) and payment apps. */
export function browserPushAndPay(): PushAndPayDeps {
  return { push: new BrowserPushClient(), payments: getPaymentApps() };
}

/** Opens JSON object texts inside the value, so that the redaction helper sees their members. */
function opened(value: unknown, depth = 0): unknown {
  if (depth > 8) return value;
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (!trimmed.startsWith("{") && !trimmed.startsWith("[")) return value;
    try {
      return opened(JSON.parse(trimmed), depth + 1);
    } catch {
      return value;
    }
  }
  if (Array.isArray(value)) return value.map((item) => opened(item, depth + 1));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, opened(v, depth + 1)]));
  }
  return value;
}

/** A push event or model as a log text, with every secret masked, nested texts included. */
export function pushLogText(value: unknown): string {
  return redactedJson(opened(value)) ?? String(value);
}

/** The object a JSON text holds; any other kind, and an object given as it is, holds none. */
function objectInText(value: unknown): JsonObject | undefined {
  return typeof value === "string" ? jsonObjectOf(value) : undefined;
}

function maskAlias(alias: string): string {
  return maskMiddle(alias, 2, 2);
}

/** The push client with its handlers, the push alias and badge, and the payment results' streams. */
export class PushIntake {
  private configured = false;

  constructor(readonly deps: PushAndPayDeps) {}

  /** Withholds push authorisation and wake-up until consent. */
  withholdAuth(): void {
    this.deps.push.setAuth(false);
    this.deps.push.setWakeEnable(false);
  }

  async configJPush(): Promise<void> {
    if (this.configured) return;
    this.configured = true;
    try {
      const push = this.deps.push;
      push.setWakeEnable(false);
      const logged = (kind: string, then?: (event: PushEventMap) => void) => (event: PushEventMap) => {
        logI(`${kind}: ${pushLogText(event)}`);
        then?.(event);
      };
      push.addEventHandler({
        onReceiveNotification: logged("onReceiveNotification", (e) => void this.guard(() => this.receive(e))),
        onOpenNotification: logged("onOpenNotification", (e) => {
          this.clearBadge();
          void this.guard(() => this.open(e));
        }),
        onReceiveMessage: logged("onReceiveMessage", (e) => void this.guard(() => this.message(e))),
        onReceiveNotificationAuthorization: logged("onReceiveNotificationAuthorization"),
        onNotifyMessageUnShow: logged("onNotifyMessageUnShow"),
      });
      push.setAuth(true);
      push.setup({ appKey: PUSH_APP_KEY, channel: "Product", production: true, debug: false });
      push.applyPushAuthority();
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const id = await push.getRegistrationID().catch(() => "");
      if (id !== "") logI(`registrationId: ${id}`);
      await push.setBadge(0);
    } catch (error) {
      logI(String(error));
    }
  }

  /** Logs the registration id once it is asked for. */
  logRegistrationId(): void {
    void this.deps.push.getRegistrationID().then((id) => logI(`registrationId: ${id}`));
  }

  /**
   * Registers the app with WeChat and posts each payment result of either app on the bus as
   * "payResult"; gives the listeners' unsubscribes.
   */
  listenToPayments(): (() => void)[] {
    const payments = this.deps.payments;
    payments.registerWeChat(WECHAT_APP_ID, `https://${BuildSettings.serviceWebDomain}/`);
    return [
      payments.onWeChatResponse((response) => {
        if (response.kind !== "pay") return;
        logI(`wx pay errCode: ${response.errCode}`);
        appData.commonBloc.add(new CommonEvent(CommonEventName.payResult, response));
      }),
      payments.onAlipayResult((result) => {
        // The result text carries the signed trade answer: only its status goes to the log.
        logI(`alipay resultStatus: ${payResultStatus(result)}`);
        appData.commonBloc.add(new CommonEvent(CommonEventName.payResult, result));
      }),
    ];
  }

  clearBadge(): void {
    try {
      void this.deps.push.setBadge(0).catch((error: unknown) => logI(`clearBadge error: ${String(error)}`));
    } catch (error) {
      logI(`clearBadge error: ${String(error)}`);
    }
  }

  /** A handler's failure (a broken payload) ends that event only. */
  private async guard(handler: () => Promise<void>): Promise<void> {
    try {
      await handler();
    } catch (error) {
      logI(`push handler error: ${String(error)}`);
    }
  }

  getModelFromPush(event: PushEventMap): PushModel | null {
    logI(`_getModelFromPush: ${pushLogText(event)}`);
    const extras = event.extras;
    if (typeof extras !== "object" || extras === null || Array.isArray(extras)) return null;
    const extra = objectInText((extras as JsonObject)[EXTRA_KEY]);
    if (extra === undefined) return null;
    const json = objectInText(extra.data);
    if (json === undefined) return null;
    const model = PushModel.fromJson(json);
    logI("_getModelFromPush correct");
    return model;
  }

  getModelFromMessage(event: PushEventMap): PushModel | null {
    logI(`_getModelFromMessage: ${pushLogText(event)}`);
    const json = objectInText(event.message);
    if (json === undefined) return null;
    const model = PushModel.fromJson(json);
    logI("_getModelFromMessage correct");
    return model;
  }

  async receive(event: PushEventMap): Promise<void> {
    const model = this.getModelFromPush(event);
    logI("_jPushReceiveHandler");
    await this.saveMessage(model?.msgBean ?? null);
  }

  async open(event: PushEventMap): Promise<void> {
    const model = this.getModelFromPush(event);
    logI("_jPushOpenHandler");
    if (model === null) return;
    await this.saveMessage(model.msgBean);
    if (model.action !== PushAction.customerMsg) return;
    const result = jsonObjectOf(model.result);
    if (result === undefined) return;
    const push = MessagePush.fromJson(result);
    const link = push.localUrl !== "" ? push.localUrl : push.contentLink;
    if (link === "") return;
    appData.pendingUrl = link;
    appData.commonBloc.add(new CommonEvent(CommonEventName.openUrl, link));
  }

  async message(event: PushEventMap): Promise<void> {
    const model = this.getModelFromMessage(event);
    logI("_jPushMessageHandler");
    if (model === null) return;
    // Posted first: the store's write is slow and the bus must keep the SDK's order of events.
    const saving = this.saveMessage(model.msgBean);
    appData.commonBloc.add(new CommonEvent(CommonEventName.jPushMessage, model));
    await saving;
  }

  private async saveMessage(part: PushMsgBeanModel | null): Promise<void> {
    if (part === null) return;
    await MessageUtil.insert(MessageUtil.from(part));
  }

  /** Sets the alias to the session, or deletes it without one; after a failure, again 1 s later. */
  async updateAlias(retries: number): Promise<void> {
    if (retries < 0) return;
    const alias = appData.session;
    try {
      const answer = alias !== "" ? await this.deps.push.setAlias(alias) : await this.deps.push.deleteAlias();
      logI(`_updateAlias ${maskAlias(alias)} success: ${pushLogText(answer)}`);
    } catch (error) {
      logI(`_updateAlias ${maskAlias(alias)} error: ${String(error)}, retry(${retries})`);
      setTimeout(() => void this.updateAlias(retries - 1), 1000);
    }
  }
}
