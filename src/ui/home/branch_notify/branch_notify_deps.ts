// What the reminder page needs from outside: the service operation, the request wrapper, the
// notices and the clock. The page passes the real ones; tests pass fakes.
import type { BaseResponse } from "../../../http/base/base_response";
import { Http } from "../../../http/http";
import type { Navigator } from "../../../platform/navigator";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { MDatePickerSheet, type MDatePickerSheetProps } from "../../common/sheet";

export interface BranchNotifyHttp {
  branchNotify(
    branchId: number,
    returnBranchId: number,
    startTime: number,
    endTime: number,
  ): Promise<BaseResponse<null>>;
}

export interface BranchNotifyDeps {
  readonly http: BranchNotifyHttp;
  /** The request wrapper: indicator and the service's message as a toast. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly showInfo: (text: string) => void;
  readonly showSuccess: (text: string) => void;
  /** The date-and-time sheet; resolves with the chosen time, or undefined when dismissed. */
  readonly pickDateTime: (navigator: Navigator, props: MDatePickerSheetProps) => Promise<number | undefined>;
  /** The wall clock in ms. */
  readonly now: () => number;
}

export function defaultBranchNotifyDeps(over: Partial<BranchNotifyDeps> = {}): BranchNotifyDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    showInfo: (text) => MLoading.showInfo(text),
    showSuccess: (text) => MLoading.showSuccess(text),
    pickDateTime: (navigator, props) => MDatePickerSheet.show(navigator, props),
    now: () => Date.now(),
    ...over,
  };
}
