// "我的账户" ("/myAccount"): the balance, or a top-up waiting for its activation with a count-down
// chip; the recharge button; and the rows of the deposit, the coupons, the privilege cards and the
// talent account. Everything shown is the signed-in user's profile as the app data holds it, read
// at every draw; the page refreshes it when it opens, when the customer comes back to it and when
// the pending amount is due.
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useState } from "react";
import { appData } from "../../../../app/app_data";
import { CommonEventName } from "../../../../app/bloc/common_bloc";
import { PageRouteModel } from "../../../../app/model/page_route_model";
import type { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Navigator, useRoute } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { clickView, moneyDesc } from "../../../../utils/extensions";
import { colorOf, MColors, MGradient, MTextStyle, withOpacity } from "../../../../utils/theme";
import { MTextButton } from "../../../common/button/text_button";
import { MAlertDialog } from "../../../common/dialog/m_alert_dialog";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { CountDownBuilder } from "../../../widgets/count_down_builder";
import { type MyAccountApp, MyAccountBloc, MyAccountUpdateEvent } from "./my_account_bloc";
import {
  activeCountDownText,
  depositRoute,
  depositText,
  isPendingActivation,
  rechargeOutcome,
} from "./my_account_logic";

/**
 * Exported so that code outside the page can use the same title text.
 */
export const MY_ACCOUNT_TITLE = "我的账户";
const RED = colorOf(0xffff524c);
const GREY = colorOf(0xff999999);

export interface MyAccountPageProps extends Partial<RoutePageProps> {
  /**
   * Replaces the app data as the source of the profile and its refresh, as the tests do; left out,
   * the page uses appData.
   */
  readonly app?: MyAccountApp;
}

/**
 * Sets up the profile source and the state holder, then leaves the drawing to the view below,
 * which can rely on a holder that is not null.
 */
export function MyAccountPage({ app }: MyAccountPageProps): ReactNode {
  // The initialiser runs for the first draw only, so the page stays with one source even if the
  // app property changes later. The holder is built on the same object, which keeps its timer and
  // the drawn profile in agreement.
  const [resolved] = useState<MyAccountApp>(() => app ?? appData);
  const bloc = useOwnedBloc(() => new MyAccountBloc({ app: resolved }));
  if (bloc === null) return null;
  return <MyAccountPageView bloc={bloc} app={resolved} />;
}

export default MyAccountPage;

/** The recharge button: the identity or deposit dialog, or the recharge web page. */
async function toRecharge(user: UserInfoResp | null, navigator: Navigator | null): Promise<void> {
  // Without a navigator there is nowhere to push a page or show a dialog, so the tap has no
  // effect.
  if (navigator === null) return;
  // The decision is made from the profile handed in by the tap, not from one fetched here. An
  // unverified customer is sent to identification even when the deposit is missing too, since
  // rechargeOutcome tests that first.
  const outcome = rechargeOutcome(user);
  if (outcome.kind === "none") return;
  if (outcome.kind === "web") {
    await navigator.pushNamed("/web", { url: outcome.url });
    return;
  }
  await MAlertDialog.show(
    navigator,
    MAlertDialog.message("确认", outcome.message, "提示", {
      cancelBtnTitle: "取消",
      // The next page opens only on confirmation; cancelling leaves the customer in the wallet.
      // The push is not awaited because its result is not used.
      onConfirmBtnPressed: () => void navigator.pushNamed(outcome.route),
    }),
  );
}

function RechargeButton({ onPressed }: { onPressed: () => void }): ReactElement {
  return (
    <MTextButton
      label="充值"
      onPressed={onPressed}
      padding={0}
      style={{ width: 90, height: 30, minHeight: 30, borderRadius: 15, background: MColors.text333 }}
      child={<span style={MTextStyle.boldTextStyle(13, { color: MColors.white })}>充值</span>}
    />
  );
}

/**
 * Takes the amount in hundredths of a yuan, which moneyDesc turns into the shown figure: 12345
 * becomes 123.45.
 */
function Amount({ title, fen }: { title: string; fen: number }): ReactElement {
  return (
    <div>
      <div style={MTextStyle.boldTextStyle(20)}>{title}</div>
      <div style={{ marginTop: 8 }}>
        <span style={MTextStyle.boldTextStyle(40)}>{moneyDesc(fen)}</span>
        <span style={MTextStyle.boldTextStyle(20)}>元</span>
      </div>
    </div>
  );
}

/**
 * Also drawn for a signed-out user, whose missing balance counts as 0 and shows as 0.00.
 */
function NormalBalanceView({ user, recharge }: { user: UserInfoResp | null; recharge: ReactElement }) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <Amount title="余额" fen={user?.balance ?? 0} />
      {recharge}
    </div>
  );
}

/**
 * Drawn only while a top-up is pending, which is why it needs a real profile. The waiting amount
 * takes the large figure and the usable balance moves to a small line below it.
 */
function ActiveBalanceView({ user, recharge }: { user: UserInfoResp; recharge: ReactElement }) {
  const tag: CSSProperties = {
    ...MTextStyle.boldTextStyle(10, { color: MColors.white }),
    background: RED,
    padding: "2px 6px",
    borderRadius: "8px 8px 0 8px",
    marginBottom: 4,
    whiteSpace: "nowrap",
  };
  // The chip and the tag each appear only when their tips text is not empty. The chip counts down
  // to activeTimeStamp in steps of 1000 ms and rebuilds just its own text: with 3661 s left,
  // "剩余#激活" reads "剩余 01:01:01 激活". Leaving this view takes a redraw of the whole page, which
  // follows from the profile refresh at the due time.
  return (
    <div style={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between" }}>
      <div>
        <Amount title="待激活金额" fen={user.activeMny} />
        {user.activeTips2 !== "" && (
          <div
            style={{
              display: "inline-block",
              marginTop: 6,
              padding: "3px 8px",
              borderRadius: 10,
              background: withOpacity(0xffffffff, 0.75),
            }}
          >
            <CountDownBuilder
              endTime={user.activeTimeStamp}
              interval={1000}
              builder={(leftMs) => (
                <span style={MTextStyle.boldTextStyle(10, { color: RED })}>
                  {activeCountDownText(user.activeTips2, leftMs)}
                </span>
              )}
            />
          </div>
        )}
        <div style={{ ...MTextStyle.mediumTextStyle(13), marginTop: 8 }}>
          余额 {moneyDesc(user.balance)}元
        </div>
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
        {user.activeTips3 !== "" && <span style={tag}>{user.activeTips3}</span>}
        {recharge}
      </div>
    </div>
  );
}

interface CellProps {
  readonly icon: string;
  readonly title: string;
  readonly value: string;
  readonly highlight?: boolean;
  readonly showArrow?: boolean;
  /**
   * Decides whether the row is a button at all; the arrow is controlled separately by showArrow,
   * so a row without a handler should switch the arrow off as well.
   */
  readonly onTap?: () => void;
}

function Cell({ icon, title, value, highlight = false, showArrow = true, onTap }: CellProps): ReactElement {
  const row = (
    <div
      style={{
        height: 55,
        display: "flex",
        alignItems: "center",
        padding: "0 15px",
        borderBottom: `1px solid ${MColors.divider}`,
        background: MColors.white,
      }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: 40, height: 40 }} />
      <span style={{ ...MTextStyle.mediumTextStyle(13), flex: 1, marginLeft: 10 }}>{title}</span>
      <span
        style={
          highlight
            ? MTextStyle.mediumTextStyle(13, { color: RED })
            : MTextStyle.mainTextStyle(13, { color: GREY })
        }
      >
        {value}
      </span>
      {showArrow && (
        <span aria-hidden style={{ ...MTextStyle.mainTextStyle(16, { color: GREY }), marginLeft: 6 }}>
          ›
        </span>
      )}
    </div>
  );
  // Only a row with a handler is wrapped for clicks; the talent row has none and stays plain
  // content.
  return onTap === undefined ? row : clickView(row, onTap);
}

/**
 * Joins three sources of change: new states of the holder, changes of the user state and returns
 * to this page. The first one redraws; the other two lead to it through an update event or a
 * profile request.
 */
function MyAccountPageView({ bloc, app }: { bloc: MyAccountBloc; app: MyAccountApp }): ReactElement {
  const route = useRoute();
  // Redraws on every new state; what is drawn is read from the app data below.
  useBlocState(bloc);

  // Each user change becomes an update event, which re-arms the activation timer for the new
  // profile and then emits a fresh state that redraws the page. The value returned by subscribe
  // goes to React as the clean-up, so the subscription ends with the page.
  useEffect(() => appData.userBloc.subscribe(() => bloc.add(new MyAccountUpdateEvent())), [bloc]);
  useEffect(
    () =>
      appData.commonBloc.subscribe((event) => {
        // The common stream carries other events too; anything but a return to a page is ignored.
        if (event.name !== CommonEventName.didPopToPage) return;
        const model = event.value;
        // The event is sent for returns to other pages as well, so the model must confirm the
        // target before the profile is requested. The new data reaches the screen through the user
        // subscription above.
        if (model instanceof PageRouteModel && model.isToName()) void app.requestUserInfo();
      }),
    [app],
  );

  // Read afresh at each draw and not taken from the holder's state, so the page shows what the app
  // holds at that moment.
  const user = app.userInfo;
  // Does nothing when the route has no navigator.
  const open = (name: string) => void route.navigator?.pushNamed(name);
  // Built once and handed to whichever balance view is chosen, so both offer the same action on
  // the same profile.
  const recharge = <RechargeButton onPressed={() => void toRecharge(user, route.navigator)} />;
  // A missing profile counts as zero, which selects the grey "none available" text; a count of 3
  // gives a highlighted "3张".
  const couponNum = user?.couponNum ?? 0;
  const cardNum = user?.cardNum ?? 0;

  // The pending view is chosen against the clock at this draw, so an amount whose time has just
  // come falls back to the normal balance at the next redraw. The header keeps its height while
  // the rows scroll. The talent row compares with true because the profile may be null.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <div style={{ background: MGradient.lightYellowLinearGradient, flexShrink: 0 }}>
        <DefaultTitleBar
          titleStr={MY_ACCOUNT_TITLE}
          backgroundColor="transparent"
          actions={[
            <MTextButton
              key="details"
              label="明细"
              onPressed={() => open("/expanseDetails")}
              child={<span style={MTextStyle.mediumTextStyle(15)}>明细</span>}
            />,
          ]}
        />
        <div style={{ padding: "20px 20px 30px" }}>
          {user !== null && isPendingActivation(user, Date.now()) ? (
            <ActiveBalanceView user={user} recharge={recharge} />
          ) : (
            <NormalBalanceView user={user} recharge={recharge} />
          )}
        </div>
      </div>
      <div style={{ flex: 1, overflowY: "auto" }}>
        <Cell
          icon="images/me/myAccount/deposit.png"
          title="违章保证金"
          value={depositText(user)}
          onTap={() => open(depositRoute(user))}
        />
        <Cell
          icon="images/me/myAccount/coupon.png"
          title="优惠券"
          value={couponNum >= 1 ? `${couponNum}张` : "暂无可用优惠券"}
          highlight={couponNum >= 1}
          onTap={() => open("/couponList")}
        />
        <Cell
          icon="images/me/myAccount/privilege_card.png"
          title="特权卡"
          value={cardNum >= 1 ? `${cardNum}张` : "暂无可用特权卡"}
          highlight={cardNum >= 1}
          onTap={() => open("/privilegeCardList")}
        />
        {user?.talentAccount === true && (
          <Cell
            icon="images/me/myAccount/talent.png"
            title="人才账户余额"
            value={`${moneyDesc(user.talentBalance)}元`}
            showArrow={false}
          />
        )}
      </div>
    </div>
  );
}
