// The return check's state: where the check stands (0 waiting, 1 checking, 2 failed, 3 returned),
// the headline and the line under the check rows, and what the service or the car's box said.
import { ShowModel } from "../../../app/model/show_model";
import { ReturnCarType } from "../../../http/enum/order_enums";
import type { ReturnDataParams } from "../../../http/http_return";
import { ReturnResult } from "../../../http/resp/return_result";
import type { ErrorResult } from "../../../utils/blue_box";

export const CheckStep = { waiting: 0, checking: 1, failed: 2, returned: 3 } as const;

export const TITLE_CHECKING = "还车检测中......";
export const TITLE_FAILED = "请检查以下未通过项";
export const TITLE_RETURNED = "还车成功";
export const TIPS_CHECKING = "还车检测中，请距离车辆近一些";
export const TIPS_FAILED = "当前网点区域内运营商信号不稳定，请重试";
export const TIPS_NETWORK = "检测到您周围网络不稳定\n请重试或者联系客服";
export const TIPS_BLUETOOTH = "使用蓝牙还车中，请靠近车辆";

export function titleOf(state: number): string {
  if (state === CheckStep.failed) return TITLE_FAILED;
  if (state === CheckStep.returned) return TITLE_RETURNED;
  return TITLE_CHECKING;
}

export function defaultTipsOf(state: number): string {
  if (state === CheckStep.waiting || state === CheckStep.returned) return "";
  if (state === CheckStep.failed) return TIPS_FAILED;
  return TIPS_CHECKING;
}

/** The data of one return request. */
export interface ReturnData extends ReturnDataParams {
  readonly returnCarType: ReturnCarType;
  readonly mileage: string;
  readonly soc: string;
  readonly parkingNum: string;
  readonly parkingImg: string;
}

export const ReturnData = {
  net: (parkingNum: string, parkingImg: string): ReturnData => ({
    returnCarType: ReturnCarType.net,
    mileage: "",
    soc: "",
    parkingNum,
    parkingImg,
  }),
};

export interface ReturnCarCheckChange {
  readonly state?: number;
  readonly tipsMessage?: string;
  readonly isBoxFullDetected?: boolean;
  readonly isSuccess2Return?: boolean;
  readonly errorData?: ErrorResult | null;
  /** Given, it replaces the data (null included); absent, the data stays. */
  readonly returnData?: ReturnData | null;
  readonly returnResult?: ReturnResult | null;
  readonly showPhotoTips?: boolean;
  readonly showLocTips?: ShowModel;
  readonly jumpTo?: string;
}

export class ReturnCarCheckState {
  constructor(
    readonly state: number = CheckStep.waiting,
    readonly title: string = "",
    readonly tipsMessage: string = "",
    readonly isBoxFullDetected: boolean = true,
    readonly isSuccess2Return: boolean = false,
    readonly errorData: ErrorResult | null = null,
    readonly returnData: ReturnData | null = null,
    readonly returnResult: ReturnResult | null = null,
    readonly showPhotoTips: boolean = false,
    readonly showLocTips: ShowModel = new ShowModel(),
    readonly jumpTo: string = "",
  ) {}

  /**
   * A copy with the changes. The title follows the state; the line under the rows is the one given
   * or the new state's default; the box's car checks are kept only when given.
   */
  copyWith(c: ReturnCarCheckChange): ReturnCarCheckState {
    const state = c.state ?? this.state;
    return new ReturnCarCheckState(
      state,
      titleOf(state),
      c.tipsMessage ?? defaultTipsOf(state),
      c.isBoxFullDetected ?? this.isBoxFullDetected,
      c.isSuccess2Return ?? this.isSuccess2Return,
      c.errorData ?? null,
      "returnData" in c ? (c.returnData ?? null) : this.returnData,
      c.returnResult ?? this.returnResult,
      c.showPhotoTips ?? this.showPhotoTips,
      c.showLocTips ?? this.showLocTips,
      c.jumpTo || this.jumpTo,
    );
  }

  /** The car was found outside its branch while online: the page may offer a change or a forced return. */
  get isTipsForceReturnOrChangePoint(): boolean {
    const r = this.returnResult;
    return (
      this.state === CheckStep.failed &&
      !(r !== null && ReturnResult.isCarOffline(r)) &&
      !(r !== null && ReturnResult.isCarInPoint(r))
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ReturnCarCheckState)) return false;
    return (
      other.state === this.state &&
      other.title === this.title &&
      other.tipsMessage === this.tipsMessage &&
      other.isBoxFullDetected === this.isBoxFullDetected &&
      other.isSuccess2Return === this.isSuccess2Return &&
      other.errorData === this.errorData &&
      other.returnData === this.returnData &&
      other.returnResult === this.returnResult &&
      other.showPhotoTips === this.showPhotoTips &&
      other.showLocTips === this.showLocTips &&
      other.jumpTo === this.jumpTo
    );
  }

  toString(): string {
    return `ReturnCarCheckState{state: ${this.state}, tipsMessage: ${this.tipsMessage}, jumpTo: ${this.jumpTo}}`;
  }
}

/**
 * The page after a successful return. The bill is finished only when the service says plainly that
 * nothing is to be paid ("0"); a fee-free bill has its own page; anything else goes to payment.
 */
export function jumpToOf(result: ReturnResult | null): string {
  if (result !== null && result.needPayOrder === "0") return "/orderFinish";
  if (result?.returnData?.isFreeOrder === true) return "/freeReturn";
  return "/orderPay";
}
