// The bottom dialog of the customer's frequent return branches ("常用还车网点"): optionally the
// pick-up branch first, one row per branch with its parking tag, and the way to the return map.
//
// A full branch cannot be picked; an over-full one asks first to accept its surcharges. For the
// current order's choice (`changesOrder`) a pick is sent to the service as the order's new return
// branch before the dialog closes with it; before a reservation nothing is sent.
import type { ReactElement } from "react";
import { appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { BranchReturnType } from "../../../http/enum/branch_enums";
import { Http } from "../../../http/http";
import { AllReturnBranchInfo } from "../../../http/resp/all_return_branch_resp";
import { type Navigator, showSheet } from "../../../platform/navigator";
import {
  type ChooseReturnBranchView,
  type CommonReturnBranchInput,
  isReturnBranch,
  surchargeLine,
} from "../../../utils/choose_return_branch_util";
import { clickView } from "../../../utils/extensions";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { OrderUtil } from "../../../utils/order_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { MAlertDialog } from "../../common/dialog";
import { useCloseOwnRoute } from "../../common/sheet/sheet_close";
import { ArrowImage } from "../../widgets/painted";

/**
 * Wording that other files can import; the dialog and alertAndNext read the same constants, so a
 * changed text stays in step everywhere it is used.
 */
export const COMMON_RETURN_BRANCH_TITLE = "常用还车网点";
export const OTHER_BRANCH_LABEL = "选择其它还车网点";
export const BRANCH_FULL_NOTICE = "车位已满，请选择其它网点还车";
export const BRANCH_CHANGED_NOTICE = "更改还车网点成功";

/**
 * The Record type demands an entry for each member of BranchReturnType, so a new member stops the
 * type check until it gets a tag here. `from` and `to` are the left and right ends of the tag's
 * gradient.
 */
const TAGS: Record<BranchReturnType, { text: string; from: string; to: string }> = {
  [BranchReturnType.normal]: { text: "有车位", from: "#FFCC00", to: "#FFE066" },
  [BranchReturnType.restrict]: { text: "车位满", from: "#CCCCCC", to: "#EEEEEE" },
  [BranchReturnType.fee]: { text: "已超停", from: "#FF9333", to: "#FFBB7F" },
};

/**
 * What a pick needs from outside, handed in so that alertAndNext can run without real requests or
 * notices. `app` is held as an object and not as an order, so the order is read at the moment of
 * the pick and not when these are built.
 */
export interface CommonReturnBranchDeps {
  readonly app: { readonly orderResp: { readonly orderInfo: { readonly orderId: number } } | null };
  readonly modifyReturnBranch: (
    orderId: number,
    newBranchId: number,
    selectSurchargeType: string,
  ) => Promise<BaseResponse<unknown>>;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly refreshOrder: () => Promise<unknown>;
  readonly showInfo: (text: string) => void;
  readonly showSuccess: (text: string) => void;
  /** The surcharge confirmation; true for "确定". */
  readonly confirmFee: (lines: string) => Promise<boolean>;
}

export function defaultCommonReturnBranchDeps(navigator: Navigator): CommonReturnBranchDeps {
  return {
    app: appData,
    modifyReturnBranch: (orderId, branchId, types) => Http.modifyReturnBranch(orderId, branchId, types),
    loading: (future) => FutureLoading.loading(future),
    refreshOrder: () => OrderUtil.requestCurrentOrder(),
    showInfo: (text) => MLoading.showInfo(text),
    showSuccess: (text) => MLoading.showSuccess(text),
    // Only the result "confirm" counts as consent. Whatever else the alert closes with, such as a
    // cancel, makes this false, and the pick is dropped.
    confirmFee: async (lines) =>
      (await MAlertDialog.show(
        navigator,
        MAlertDialog.message("确定", lines, "提示", { cancelBtnTitle: "取消" }),
      )) === "confirm",
  };
}

/**
 * What a tap on a branch row leads to: the branch to close the dialog with, or null to keep the
 * dialog open (a full branch, a declined surcharge, a failed change).
 */
export async function alertAndNext(
  branch: AllReturnBranchInfo,
  input: Pick<CommonReturnBranchInput, "changesOrder">,
  deps: CommonReturnBranchDeps,
): Promise<AllReturnBranchInfo | null> {
  // The full branch is ruled out first, so it reaches neither the surcharge question nor the
  // request.
  if (branch.branchReturnType === BranchReturnType.restrict) {
    deps.showInfo(BRANCH_FULL_NOTICE);
    return null;
  }
  if (branch.branchReturnType === BranchReturnType.fee) {
    // Each surcharge becomes one line: two entries give two lines parted by a line break. An empty
    // list gives an empty text, and the question is asked all the same.
    const lines = branch.additionalInfo.map(surchargeLine).join("\n");
    // The answer is awaited before selectBranch runs, so nothing is sent for a surcharge the
    // customer has not accepted.
    if (!(await deps.confirmFee(lines))) return null;
  }
  return selectBranch(branch, input, deps);
}

/**
 * The last step of a pick that passed the checks in alertAndNext. A request goes out only when
 * `changesOrder` is set and an order is loaded; otherwise the branch is handed straight back and
 * the dialog closes with it.
 */
async function selectBranch(
  branch: AllReturnBranchInfo,
  input: Pick<CommonReturnBranchInput, "changesOrder">,
  deps: CommonReturnBranchDeps,
): Promise<AllReturnBranchInfo | null> {
  // Kept in a local so that the null check and the order id sent below belong to the same order.
  const order = deps.app.orderResp;
  if (input.changesOrder && order !== null) {
    const types = AllReturnBranchInfo.selectSurchargeType(branch);
    // HttpFuture1.result hands a refused request back as a value with `error` set instead of
    // throwing, so a test of `error` takes the place of a try block.
    const res = await HttpFuture1.result(
      deps.loading(deps.modifyReturnBranch(order.orderInfo.orderId, branch.branchId, types)),
    );
    if (res.error !== null) return null;
    // The order is reloaded before the notice and before the branch is returned, so by the time
    // the dialog closes with the branch the reload has finished.
    await deps.refreshOrder();
    deps.showSuccess(BRANCH_CHANGED_NOTICE);
  }
  return branch;
}

function Tag({ type }: { type: BranchReturnType }): ReactElement {
  // The type is only checked at compile time. A value outside the enum finds no entry at run time
  // and is drawn as "有车位"; alertAndNext treats it the same way, since it singles out only
  // `restrict` and `fee`.
  const tag = TAGS[type] ?? TAGS[BranchReturnType.normal];
  return (
    <span
      style={{
        ...MTextStyle.mediumTextStyle(10),
        height: 20,
        lineHeight: "20px",
        padding: "0 8px",
        borderRadius: 10,
        flexShrink: 0,
        backgroundImage: `linear-gradient(to right, ${tag.from}, ${tag.to})`,
      }}
    >
      {tag.text}
    </span>
  );
}

/**
 * One tappable line of the dialog. The tag keeps its width while the name takes the free space,
 * and `minWidth: 0` lets a long unbroken name shrink instead of pushing the arrow out.
 */
function Row({
  type,
  name,
  onTap,
}: {
  type: BranchReturnType;
  name: string;
  onTap: () => void;
}): ReactElement {
  return clickView(
    <div
      style={{
        height: 52,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 15px",
        borderBottom: `1px solid ${MColors.divider}`,
      }}
    >
      <Tag type={type} />
      <span style={{ ...MTextStyle.mediumTextStyle(13), flex: 1, minWidth: 0 }}>{name}</span>
      <ArrowImage />
    </div>,
    onTap,
  );
}

export interface CommonReturnBranchDialogProps {
  readonly input: CommonReturnBranchInput;
  readonly deps: CommonReturnBranchDeps;
  readonly navigator: Navigator;
}

/**
 * The same-branch row and the listed rows both go through `pick`, and so through the checks of
 * alertAndNext. The button at the bottom goes through `toOthers`, which takes the result of the
 * map as it comes.
 */
export function CommonReturnBranchDialog({
  input,
  deps,
  navigator,
}: CommonReturnBranchDialogProps): ReactElement {
  const { close, isShown } = useCloseOwnRoute();
  const pick = async (branch: AllReturnBranchInfo): Promise<void> => {
    const chosen = await alertAndNext(branch, input, deps);
    // The sheet can be dismissed while the question or the request is still pending, so it is
    // closed only if it is still shown. A null choice leaves it open for another pick.
    if (chosen !== null && isShown()) close(chosen);
  };
  // The pick-up branch arrives as an id and a name only. Building a branch from them lets its row
  // use the same `pick` as the others; a missing name becomes an empty string.
  const sameBranch = AllReturnBranchInfo.fromJson({
    branchId: input.appointmentBranchId,
    branchName: input.branchName ?? "",
  });
  const toOthers = async (): Promise<void> => {
    const picked = await navigator.pushNamed("/returnMap", {
      carId: input.carId,
      appointmentBranchId: input.appointmentBranchId,
    });
    // The map's result is untyped, so isReturnBranch decides whether it is a branch. Coming back
    // without one closes this dialog too, with undefined.
    if (isShown()) close(isReturnBranch(picked) ? picked : undefined);
  };
  return (
    <div
      role="dialog"
      aria-label={COMMON_RETURN_BRANCH_TITLE}
      style={{ background: MColors.white, borderRadius: "10px 10px 0 0" }}
    >
      <div
        style={{
          height: 52,
          display: "flex",
          alignItems: "center",
          padding: "0 15px",
          borderBottom: `1px solid ${MColors.divider}`,
        }}
      >
        <span style={{ ...MTextStyle.boldTextStyle(15), flex: 1 }}>{COMMON_RETURN_BRANCH_TITLE}</span>
        {clickView(<span style={MTextStyle.mainTextStyle(13, { color: MColors.text999 })}>取消</span>, () =>
          close(undefined),
        )}
      </div>
      {input.showSameBranch && (
        <Row
          type={BranchReturnType.normal}
          name={`同取车网点（${input.branchName ?? ""}）`}
          onTap={() => void pick(sameBranch)}
        />
      )}
      {input.branchList.map((branch) => (
        <Row
          key={branch.branchId}
          type={branch.branchReturnType}
          name={branch.branchName}
          onTap={() => void pick(branch)}
        />
      ))}
      <div style={{ padding: "15px 15px 20px" }}>
        <MButton.normal title={OTHER_BRANCH_LABEL} onPressed={() => void toOthers()} />
      </div>
    </div>
  );
}

/** The calling screen as the return-branch choice needs it, with this dialog. */
export function returnBranchView(navigator: Navigator, isMounted: () => boolean): ChooseReturnBranchView {
  // Built once per view, so each dialog opened from this view shares the same dependencies.
  const deps = defaultCommonReturnBranchDeps(navigator);
  return {
    navigator,
    isMounted,
    // A tap outside may take the sheet away even while a pick is running, which is the case the
    // `isShown` checks in the dialog cover.
    showCommonReturnBranchDialog: (input) =>
      showSheet(
        navigator,
        () => <CommonReturnBranchDialog input={input} deps={deps} navigator={navigator} />,
        {
          barrierDismissible: true,
        },
      ),
  };
}
