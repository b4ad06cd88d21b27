// What the in-use screen's state holder needs from outside: the service's operations, the app's
// data, the car key, the progress holder, the stored settings, the request wrapper and a notice.
// The page passes the real ones; tests pass small fakes.
import { appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import type { DictParamKey } from "../../../http/enum";
import { Http } from "../../../http/http";
import type { CheckReturnLocResp } from "../../../http/resp/check_return_loc_resp";
import type { ControlCarResp } from "../../../http/resp/control_car_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { LastUserResp } from "../../../http/resp/last_user_resp";
import type { OrderQuestion } from "../../../http/resp/order_question";
import { type BlueBoxCmdType, type BlueState, getBlueBox } from "../../../utils/blue_box";
import { getProgressBloc, type ProgressBloc } from "../../../utils/blue_box/progress_bloc";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { KeyStringUtil } from "../../../utils/key_string_util";

export interface UseCarHttp {
  openDoor(): Promise<BaseResponse<ControlCarResp>>;
  closeDoor(): Promise<BaseResponse<ControlCarResp>>;
  findCar(): Promise<BaseResponse<ControlCarResp>>;
  requestCurrentOrder(): Promise<BaseResponse<CurrentOrderResp>>;
  requestOrderQuestions(): Promise<BaseResponse<OrderQuestion[]>>;
  requestLastUser(): Promise<BaseResponse<LastUserResp>>;
  requestCheckReturnLoc(): Promise<BaseResponse<CheckReturnLocResp>>;
}

/** The part of the app data object the screen uses. */
export interface UseCarApp {
  orderResp: CurrentOrderResp | null;
  /** The floating window was shrunk to its icon in this run. */
  isShowMiniIcon: boolean;
  getParamValueSync(key: DictParamKey): string | undefined;
}

/** The part of the car key the screen uses. */
export interface UseCarKey {
  command(order: CurrentOrderResp | null, type: BlueBoxCmdType): Promise<BlueState>;
  requestBlePermissions(): Promise<boolean>;
  adapterState(): Promise<string>;
}

export interface UseCarKeyValues {
  getValue(key: number): string | null | undefined;
  setValue(key: number, value: string): void;
}

export interface UseCarDeps {
  readonly http: UseCarHttp;
  readonly app: UseCarApp;
  readonly key: UseCarKey;
  readonly progress: ProgressBloc;
  readonly keyValues: UseCarKeyValues;
  /** The request wrapper with the loading indicator and error notices. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  /** A notice with the alarm icon. */
  readonly showInfo: (text: string) => void;
  /** A number in [0, 1) for the ring's creep. */
  readonly random: () => number;
}

export function defaultUseCarDeps(over: Partial<UseCarDeps> = {}): UseCarDeps {
  return {
    http: Http,
    app: appData,
    key: getBlueBox(),
    progress: getProgressBloc(),
    keyValues: {
      getValue: (key) => KeyStringUtil.getValue(key),
      setValue: (key, value) => KeyStringUtil.setValue(key, value),
    },
    loading: (future) => FutureLoading.loading(future),
    showInfo: (text) => MLoading.showInfo(text),
    random: Math.random,
    ...over,
  };
}
