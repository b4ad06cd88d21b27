// The charging page's state holder: the 60 s wait for the pile to start, the start-result push
// and the answer at the end of the wait.
//
// The pile counts as started only when the service reports it charging: at the end of the wait a
// status that says anything else (launching, unknown, an empty answer) is a failure, never a
// success. A start push carries no order or pile, so a stale one could name another start; it is
// believed only once a status request for the current order confirms that the pile is charging.
import { appData } from "../../../app/app_data";
import { PushAction } from "../../../app/push/push_actions";
import type { PushModel } from "../../../app/push/push_model";
import { ChargeResultPush, resultObject } from "../../../app/push/push_results";
import { HttpFuture1 } from "../../../http/base/http_future";
import { ChargeStatusType } from "../../../http/enum/order_enums";
import { Http } from "../../../http/http";
import type { ChargeStatusResp } from "../../../http/resp/charge_status_resp";
import { Bloc } from "../../../platform/bloc";
import { type LongTimer, setLongTimeout } from "../../../platform/timer";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { logI } from "../../../utils/print";

/** How long the page waits for the pile to start. */
export const RECHARGE_WAIT_MS = 60_000;

export type RechargeStatus = "processing" | "success" | "failure";

export class RechargeState {
  constructor(
    readonly status: RechargeStatus,
    /** End of the wait, epoch milliseconds. */
    readonly endTime: number,
    readonly rechargeId: string,
    readonly slot: string,
  ) {}

  copyWith(status: RechargeStatus, endTime = this.endTime): RechargeState {
    return new RechargeState(status, endTime, this.rechargeId, this.slot);
  }
}

/** Reads a charging push's result; null when it holds no object. */
export function chargeResultPushOf(result: unknown): ChargeResultPush | null {
  let json: ReturnType<typeof resultObject>;
  try {
    json = resultObject(result);
  } catch {
    return null;
  }
  return json === undefined ? null : ChargeResultPush.fromJson(json);
}

/** A charging push of the two actions this page hears; null for any other push. */
export function chargePushOf(push: PushModel): { action: "start" | "stop"; result: ChargeResultPush } | null {
  const action =
    push.action === PushAction.startChargeResult
      ? "start"
      : push.action === PushAction.stopChargeResult
        ? "stop"
        : null;
  if (action === null) return null;
  const result = chargeResultPushOf(push.result);
  return result === null ? null : { action, result };
}

/** The pile reports charging. */
export function pileCharging(resp: ChargeStatusResp | null): boolean {
  return resp !== null && (resp.chargeStatus === ChargeStatusType.charging || resp.isCharging);
}

/** The waiting view's figure: 0 at the start of the wait, 100 at its end. */
export function rechargePercent(endTime: number, now: number): number {
  const left = Math.max(endTime - now, 0);
  return Math.max(Math.round(100 - (left / RECHARGE_WAIT_MS) * 100), 0);
}

export abstract class RechargeEvent {}
export class RechargeInitEvent extends RechargeEvent {}
export class RechargeTimeoutEvent extends RechargeEvent {}
export class RechargeReceivePushEvent extends RechargeEvent {
  constructor(readonly push: ChargeResultPush) {
    super();
  }
}
export class RechargeRelaunchEvent extends RechargeEvent {}

export interface RechargeDeps {
  readonly orderId: () => number | null;
  /** The status at the end of the wait, with the indicator and the error toast. */
  readonly statusWithLoading: (orderId: number) => Promise<ChargeStatusResp | null>;
  /** The quiet check of a start push. */
  readonly statusQuietly: (orderId: number) => Promise<ChargeStatusResp | null>;
  readonly showInfo: (text: string) => void;
  readonly now: () => number;
}

export function defaultRechargeDeps(): RechargeDeps {
  return {
    orderId: () => appData.orderResp?.orderInfo.orderId ?? null,
    statusWithLoading: (orderId) =>
      FutureLoading.loading(Http.requestChargeStatus(orderId)).then((r) => r.bizContent ?? null),
    statusQuietly: (orderId) => HttpFuture1.resultBizContent(Http.requestChargeStatus(orderId)),
    showInfo: (text) => MLoading.showInfo(text),
    now: () => Date.now(),
  };
}

export interface RechargeArgs {
  readonly rechargeId: string;
  readonly slot: string;
  readonly success: boolean;
}

export class RechargeBloc extends Bloc<RechargeEvent, RechargeState> {
  readonly #deps: RechargeDeps;
  readonly #openedOnSuccess: boolean;
  #timer: LongTimer | null = null;

  constructor(args: RechargeArgs, deps: RechargeDeps = defaultRechargeDeps()) {
    super(
      new RechargeState(
        args.success ? "success" : "processing",
        deps.now() + RECHARGE_WAIT_MS,
        args.rechargeId,
        args.slot,
      ),
    );
    this.#deps = deps;
    this.#openedOnSuccess = args.success;
    this.on(RechargeInitEvent, () => {
      if (!this.#openedOnSuccess) this.#startWait();
    });
    this.on(RechargeRelaunchEvent, () => this.#startWait());
    this.on(RechargeTimeoutEvent, () => this.#timeout());
    this.on(RechargeReceivePushEvent, (event) => this.#push(event.push));
    this.add(new RechargeInitEvent());
  }

  /** Whether a wait is running (tests). */
  get waiting(): boolean {
    return this.#timer !== null && !this.#timer.done;
  }

  #startWait(): void {
    this.#timer?.cancel();
    const endTime = this.#deps.now() + RECHARGE_WAIT_MS;
    this.#timer = setLongTimeout(
      () => {
        if (this.isClosed) return;
        if (this.state.status === "processing") this.add(new RechargeTimeoutEvent());
      },
      RECHARGE_WAIT_MS,
      this.#deps.now,
    );
    this.emit(this.state.copyWith("processing", endTime));
  }

  async #timeout(): Promise<void> {
    if (this.state.status !== "processing") return;
    const orderId = this.#deps.orderId();
    if (orderId === null) {
      this.emit(this.state.copyWith("failure"));
      return;
    }
    let resp: ChargeStatusResp | null = null;
    try {
      resp = await this.#deps.statusWithLoading(orderId);
    } catch (error) {
      logI(`charge status at the end of the wait failed: ${String(error)}`);
    }
    this.emit(this.state.copyWith(pileCharging(resp) ? "success" : "failure"));
  }

  async #push(push: ChargeResultPush): Promise<void> {
    if (push.chargerOrderStatus === ChargeStatusType.charging) {
      if (this.state.status === "success") return;
      const orderId = this.#deps.orderId();
      if (orderId === null) return;
      let resp: ChargeStatusResp | null = null;
      try {
        resp = await this.#deps.statusQuietly(orderId);
      } catch (error) {
        logI(`charge status for the start push failed: ${String(error)}`);
      }
      // Events are taken one at a time, so the state is still the one read above.
      if (pileCharging(resp)) {
        this.#timer?.cancel();
        this.emit(this.state.copyWith("success"));
        return;
      }
      logI("start push not confirmed by the charge status");
      return;
    }
    if (this.state.status === "processing" && push.reason !== "") this.#deps.showInfo(push.reason);
  }

  override async close(): Promise<void> {
    this.#timer?.cancel();
    this.#timer = null;
    await super.close();
  }
}
