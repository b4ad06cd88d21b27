// The in-use screen's state: the screen's copy of the current order, the help questions, the
// previous user, and the one-shot requests to the view.
//
// Every state change is written to the app log. The order carries the car key's material (keys,
// randoms, the box's command texts), so the log form of this state names the order by its id,
// status and car only and never writes its Bluetooth data.
import type { ShowModel } from "../../../app/model";
import { CommentTarget, TakeCommentResult, TakeCommentStatus } from "../../../http/enum";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { LastUserResp } from "../../../http/resp/last_user_resp";
import type { OrderQuestion } from "../../../http/resp/order_question";

export interface UseCarStateChanges {
  orderResp?: CurrentOrderResp | null;
  orderQuestions?: readonly OrderQuestion[] | null;
  userResp?: LastUserResp | null;
  isOpenDoor?: boolean;
  showOpenBluetooth?: boolean;
  showEvaluate?: ShowModel | null;
  showKeyNote?: ShowModel | null;
  showBluetoothPermission?: ShowModel | null;
  showMiniIcon?: boolean;
}

export class UseCarState {
  constructor(
    /** The car has fewer than four seats; fixed when the screen opens. */
    readonly isE100: boolean,
    readonly orderResp: CurrentOrderResp | null = null,
    readonly orderQuestions: readonly OrderQuestion[] | null = null,
    readonly userResp: LastUserResp | null = null,
    readonly isOpenDoor: boolean = false,
    readonly showOpenBluetooth: boolean = false,
    readonly showEvaluate: ShowModel | null = null,
    readonly showKeyNote: ShowModel | null = null,
    readonly showBluetoothPermission: ShowModel | null = null,
    readonly showMiniIcon: boolean = false,
  ) {}

  /** A copy; a value left out or given as none keeps the old one. */
  copyWith(c: UseCarStateChanges): UseCarState {
    return new UseCarState(
      this.isE100,
      c.orderResp ?? this.orderResp,
      c.orderQuestions ?? this.orderQuestions,
      c.userResp ?? this.userResp,
      c.isOpenDoor ?? this.isOpenDoor,
      c.showOpenBluetooth ?? this.showOpenBluetooth,
      c.showEvaluate ?? this.showEvaluate,
      c.showKeyNote ?? this.showKeyNote,
      c.showBluetoothPermission ?? this.showBluetoothPermission,
      c.showMiniIcon ?? this.showMiniIcon,
    );
  }

  /** The same order in a new state replaces it; a state without an order keeps none. */
  withOrder(order: CurrentOrderResp | null): UseCarState {
    return new UseCarState(
      this.isE100,
      order,
      this.orderQuestions,
      this.userResp,
      this.isOpenDoor,
      this.showOpenBluetooth,
      this.showEvaluate,
      this.showKeyNote,
      this.showBluetoothPermission,
      this.showMiniIcon,
    );
  }

  /** The previous-user card: owed for the previous customer, or any rating already given. */
  get showEvaluateUserView(): boolean {
    const info = this.orderResp?.evaluateInfo;
    if (!info) return false;
    return (
      (info.evaluationcw !== TakeCommentStatus.noNeed && info.evaluationObject !== CommentTarget.yw) ||
      info.evaluationcw === TakeCommentStatus.already
    );
  }

  /** The staff card: a rating of the preparing staff still owed. */
  get showEvaluateStaffWorkView(): boolean {
    const info = this.orderResp?.evaluateInfo;
    if (!info) return false;
    return info.evaluationObject === CommentTarget.yw && info.evaluationcw === TakeCommentStatus.notYet;
  }

  /** The title of the previous-user card. */
  get evaluateResult(): string {
    const info = this.orderResp?.evaluateInfo;
    if (!info || info.evaluationcw !== TakeCommentStatus.already) return "上一位用户有保持车内干净吗？";
    const verdict = info.evaluationResult === TakeCommentResult.praise ? "点赞" : "吐槽";
    const whom = info.evaluationObject === CommentTarget.yw ? "运维" : "上一位用户";
    return `已匿名${verdict}${whom}`;
  }

  toString(): string {
    const o = this.orderResp;
    const order =
      o === null
        ? "null"
        : `{orderId: ${o.orderInfo.orderId}, orderStatus: ${o.orderInfo.orderStatus}, carId: ${o.carInfo.carId}}`;
    return (
      `UseCarState{isE100: ${this.isE100}, orderResp: ${order}, ` +
      `orderQuestions: ${this.orderQuestions?.length ?? "null"}, userResp: ${this.userResp?.id ?? "null"}, ` +
      `isOpenDoor: ${this.isOpenDoor}, showOpenBluetooth: ${this.showOpenBluetooth}, ` +
      `showEvaluate: ${this.showEvaluate ?? "null"}, showKeyNote: ${this.showKeyNote ?? "null"}, ` +
      `showBluetoothPermission: ${this.showBluetoothPermission ?? "null"}, showMiniIcon: ${this.showMiniIcon}}`
    );
  }
}
