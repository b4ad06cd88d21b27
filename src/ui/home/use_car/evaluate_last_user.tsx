// The rating sheet every rating of the previous user (or of the staff who prepared the car) starts
// from: the question, the two choices that open the rating page, and "稍后评价". It reads the order
// and the previous user handed to it when it opened and closes with the rating page's result (true
// after a submitted rating), or with nothing.
import type { ReactElement } from "react";
import { TakeCommentResult, TakeCommentStatus } from "../../../http/enum";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { LastUserResp } from "../../../http/resp/last_user_resp";
import { type Navigator, showSheet, useNavigator } from "../../../platform/navigator";
import { logI } from "../../../utils/print";
import { MGradient } from "../../../utils/theme";
import { defImage } from "../../../utils/widget_tool";
import { useCloseOwnRoute } from "../../common/sheet/sheet_close";
import {
  AnonymousBadge,
  COMPLAIN_CHOICE,
  COMPLAIN_ICON,
  EvaluateExplain,
  isStaffTarget,
  lastTipsTitle,
  PRAISE_CHOICE,
  PRAISE_ICON,
  RatingChoice,
  StaffDetails,
} from "./evaluate_pieces";

/**
 * Serves as the button's title, its aria label and its log text, so changing the wording changes
 * all three.
 */
export const LATER_CHOICE = "我还没进车内，稍后评价";
/**
 * Drawn only in the customer form, below the question. Each line doubles as its React key, so the
 * texts must stay distinct.
 */
export const EVALUATE_RULES: readonly string[] = [
  "车内无垃圾遗留、无异味、内饰整洁、协助充电等",
  "用车后被点赞每超过5次将获得一张5元优惠券",
  "若评价情况属实，我们将立刻进行追责或奖励",
];

/** The moments a rating is asked for, as sent to the service. */
export const EvaluatePeriod = { afterUnlock: "01", fromCard: "02", endOfUse: "03" } as const;

export interface EvaluateLastUserProps {
  /**
   * Null is allowed: isStaffTarget then answers false, so the sheet takes the customer form and
   * neither choice is filled.
   */
  readonly orderResp: CurrentOrderResp | null;
  /**
   * Passed on unchanged to the rating page. When null, the customer question falls back to "王*",
   * and the staff card shows "未知" with a 0% rate and 0 jobs.
   */
  readonly lastUser: LastUserResp | null;
  /**
   * Typed as a plain string, so the compiler does not hold callers to the EvaluatePeriod values;
   * the sheet only forwards it.
   */
  readonly evaluatePeriod: string;
}

/**
 * There is no bottom margin: stacked cards are spaced by their top margin, and the gap under the
 * last one comes from the container's bottom padding, which also covers the safe area.
 */
const card = {
  background: "#FFFFFF",
  borderRadius: 10,
  margin: "10px 15px 0",
  padding: 15,
} as const;

/**
 * A tap on praise or complaint goes through rate, which opens the rating page and then closes this
 * sheet with that page's result; the later choice closes it at once with undefined.
 */
export function EvaluateLastUser({
  orderResp,
  lastUser,
  evaluatePeriod,
}: EvaluateLastUserProps): ReactElement {
  const navigator = useNavigator();
  const { close, isShown } = useCloseOwnRoute();
  // This one flag switches the whole form: tab text and width, the staff card, the question, the
  // explanation, and the rules card, which staff ratings leave out.
  const staff = isStaffTarget(orderResp);
  const info = orderResp?.evaluateInfo;
  // Guards the fill of both choices. The result is compared only once the status says already
  // rated, so a result that arrives with another status fills neither button.
  const done = info?.evaluationcw === TakeCommentStatus.already;

  // The flag tells the rating page which kind of rating to start with: true from praise, false
  // from complaint.
  const rate = async (isEvaluateGood: boolean): Promise<void> => {
    const rated = await navigator.pushNamed("/evaluateLast", { isEvaluateGood, lastUser, evaluatePeriod });
    // The wait lasts as long as the rating page is open, so isShown is asked after it, not before;
    // closing is skipped if this sheet has gone meanwhile. Any result closes the sheet, including
    // an undefined one.
    if (isShown()) close(rated);
  };

  return (
    <div role="dialog" aria-label="评价上一位用户">
      <div
        style={{
          marginLeft: 15,
          width: staff ? 100 : 80,
          height: 30,
          borderRadius: "10px 10px 0 0",
          backgroundImage: MGradient.yellowLinearGradient,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 14,
          fontWeight: 600,
          color: "#333333",
        }}
      >
        {staff ? "车辆已整备" : "文明用车"}
      </div>
      <div
        style={{
          background: "#F5F8FB",
          borderRadius: "10px 10px 0 0",
          paddingBottom: "calc(15px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        {staff ? (
          <div style={card}>
            <StaffDetails lastUser={lastUser} headImg={info?.workerHeadImg ?? ""} />
          </div>
        ) : null}
        <div style={card}>
          <div style={{ display: "flex", alignItems: "center" }}>
            <h2 style={{ margin: 0, fontSize: 15, fontWeight: 600, color: "#333333" }}>
              {lastTipsTitle(staff, lastUser)}
            </h2>
            <AnonymousBadge />
          </div>
          <EvaluateExplain staff={staff} fontSize={13} style={{ marginTop: 8 }} />
          <div style={{ display: "flex", justifyContent: "space-between", marginTop: 15 }}>
            <RatingChoice
              title={PRAISE_CHOICE}
              icon={PRAISE_ICON}
              width={135}
              chosen={done && info?.evaluationResult === TakeCommentResult.praise}
              onTap={() => {
                logI(`click ${PRAISE_CHOICE}`);
                // The tap handler returns nothing, so the promise is dropped explicitly with void;
                // closing happens later, inside rate.
                void rate(true);
              }}
            />
            <RatingChoice
              title={COMPLAIN_CHOICE}
              icon={COMPLAIN_ICON}
              width={135}
              chosen={done && info?.evaluationResult === TakeCommentResult.distain}
              onTap={() => {
                logI(`click ${COMPLAIN_CHOICE}`);
                void rate(false);
              }}
            />
          </div>
          <div style={{ display: "flex", justifyContent: "center", marginTop: 12 }}>
            <RatingChoice
              title={LATER_CHOICE}
              icon="images/useCar/icon_later.png"
              width={200}
              chosen={false}
              onTap={() => {
                logI(`click ${LATER_CHOICE}`);
                // Ends with undefined rather than false, which lets the opener tell "later" from a
                // value returned by the rating page.
                close(undefined);
              }}
            />
          </div>
        </div>
        {staff ? null : (
          <div style={card}>
            <div style={{ fontSize: 14, fontWeight: 600, color: "#333333" }}>评价说明</div>
            {EVALUATE_RULES.map((line) => (
              <div
                key={line}
                style={{
                  display: "flex",
                  alignItems: "center",
                  marginTop: 8,
                  fontSize: 12,
                  color: "#666666",
                }}
              >
                <span style={{ width: 10, height: 10, marginRight: 6, flexShrink: 0 }}>
                  {defImage("images/useCar/icon_yellow_x_point.png", { fit: "contain" })}
                </span>
                {line}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the rating sheet; resolves with the rating page's result (true after a submitted rating),
 * or undefined when the customer chose to rate later or closed the sheet.
 */
export function showEvaluateLast(
  navigator: Navigator,
  orderResp: CurrentOrderResp | null,
  lastUser: LastUserResp | null,
  evaluatePeriod: string,
): Promise<unknown> {
  // The builder closes over the arguments, so the sheet keeps the order and user it was opened
  // with even if the caller fetches newer ones. The result is unknown, so callers have to compare
  // it with true themselves.
  return showSheet(navigator, () => (
    <EvaluateLastUser orderResp={orderResp} lastUser={lastUser} evaluatePeriod={evaluatePeriod} />
  ));
}
