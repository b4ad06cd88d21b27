// One row of the pay-method chooser: the method's icon and label, the extras of its kind (a tip,
// a balance, a recharge pill) and the selection mark; the Huabei row carries its strip of
// instalment tiles while it is the selected one.
import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode } from "react";
import type { AntCreditResp } from "../../../http/resp/ant_credit_resp";
import { assetUrl } from "../../../utils/assets";
import { logI } from "../../../utils/print";
import { MColors, MTextStyle } from "../../../utils/theme";
import { PLAIN_BUTTON } from "../../common/button";

export const RECHARGE_LABEL = "去充值";
/**
 * Asset paths, not addresses: they must go through `assetUrl` before an image can use them.
 */
const SELECTED_ICON = "images/pay/selected.png";
const UNSELECTED_ICON = "images/pay/unselected.png";
const RECOMMEND_ICON = "images/pay/recommend.png";
const TIP_RED = "#E71F19";
const PILL_RED = "#FF524C";

/**
 * The row keeps no state of its own. The caller passes what is selected and gets taps back through
 * the callbacks, and the optional properties decide which extras are drawn.
 */
export interface PayTypeCellProps {
  readonly icon: string;
  readonly label: string;
  readonly selected: boolean;
  /**
   * Called on every click, and on Enter or Space, even when the row is already selected; the
   * chooser relies on this to reload the Huabei instalments.
   */
  readonly onTap: () => void;
  /** "剩余…元" under the label; none for methods without a balance. */
  readonly balanceMoney?: string | null;
  /**
   * The pill is drawn inside the balance line, so it appears only when `balanceMoney` is given as
   * well.
   */
  readonly showRecharge?: boolean;
  /**
   * Without a handler the pill still shows, and a click on it is only logged.
   */
  readonly onPressedRecharge?: () => void;
  /**
   * Governs both the badge and the tip: a `recommendText` without this flag is not shown.
   */
  readonly showRecommend?: boolean;
  /** The red tip under the label. */
  readonly recommendText?: string;
  /**
   * Undefined means the row has no strip. An empty array still draws the strip, without tiles,
   * while the row is selected.
   */
  readonly antCreditResp?: readonly AntCreditResp[];
  /**
   * Compared by identity with the entries of `antCreditResp`. A copy with the same code highlights
   * nothing, so pass the object taken from that list.
   */
  readonly selectedAntCredit?: AntCreditResp | null;
  readonly onSelectedAntCredit?: (option: AntCreditResp) => void;
}

/**
 * A div with a role does not turn key presses into clicks as a real button does, so the row needs
 * this handler to be usable from the keyboard.
 */
function onKeys(action: () => void) {
  return (event: KeyboardEvent): void => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Stops Space from scrolling the page. It runs only for the two handled keys, so Tab and the
    // rest keep their normal effect.
    event.preventDefault();
    action();
  };
}

export function PayTypeCell(props: PayTypeCellProps): ReactElement {
  const { icon, label, selected, onTap, balanceMoney, showRecharge = false, showRecommend = false } = props;
  // An absent tip and an empty one are treated alike, so neither leaves a blank line under the
  // label.
  const tip = props.recommendText ?? "";
  return (
    <div>
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own, which an <input> may not. */}
      <div
        role="radio"
        aria-checked={selected}
        aria-label={label}
        tabIndex={0}
        onClick={onTap}
        onKeyDown={onKeys(onTap)}
        style={{
          display: "flex",
          alignItems: "center",
          minHeight: 60,
          padding: "8px 15px",
          boxSizing: "border-box",
          cursor: "pointer",
        }}
      >
        <img src={assetUrl(icon)} alt="" style={{ width: 30, height: 30, flexShrink: 0 }} />
        <div style={{ marginLeft: 12, flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <span style={MTextStyle.mainTextStyle15}>{label}</span>
            {showRecommend && (
              <img src={assetUrl(RECOMMEND_ICON)} alt="推荐" style={{ height: 16, width: 32 }} />
            )}
          </div>
          {showRecommend && tip !== "" && (
            <div style={MTextStyle.mainTextStyle(12, { color: TIP_RED })}>{tip}</div>
          )}
          {balanceMoney != null && (
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <span style={MTextStyle.mainTextStyle(12, { color: MColors.text999 })}>{balanceMoney}</span>
              {showRecharge && (
                <button
                  type="button"
                  onClick={(event) => {
                    // The pill lies inside the row, so without this its click would bubble up and
                    // select the method as well.
                    event.stopPropagation();
                    logI("click recharge");
                    props.onPressedRecharge?.();
                  }}
                  style={{
                    ...PLAIN_BUTTON,
                    background: PILL_RED,
                    color: MColors.white,
                    borderRadius: 9,
                    fontSize: 11,
                    lineHeight: "18px",
                    padding: "0 8px",
                  }}
                >
                  {RECHARGE_LABEL} ›
                </button>
              )}
            </div>
          )}
        </div>
        <img
          src={assetUrl(selected ? SELECTED_ICON : UNSELECTED_ICON)}
          alt=""
          style={{ width: 20, height: 20, flexShrink: 0 }}
        />
      </div>
      {selected && props.antCreditResp !== undefined && PayTypeCell.getAntCreditListView(props)}
    </div>
  );
}

/** The strip of instalment tiles; it scrolls sideways. */
PayTypeCell.getAntCreditListView = (props: PayTypeCellProps): ReactNode => (
  <fieldset
    aria-label="分期方式"
    style={{ display: "flex", gap: 10, overflowX: "auto", padding: "0 15px 12px 57px", margin: 0, border: 0 }}
  >
    {(props.antCreditResp ?? []).map((option, index) =>
      PayTypeCell.getAntCreditItemView(
        option,
        option === props.selectedAntCredit,
        () => {
          logI(`click credit ${option.money}`);
          // Passes on the list's own object, which lets the identity comparison find the tile
          // again once the caller hands it back as selected.
          props.onSelectedAntCredit?.(option);
        },
        index,
      ),
    )}
  </fieldset>
);

/** One instalment tile: the amount a period (bold) over the fee (grey); yellow when highlighted. */
PayTypeCell.getAntCreditItemView = (
  option: AntCreditResp,
  highlighted: boolean,
  onTap: () => void,
  key: number,
): ReactElement => {
  // The shared button reset is spread first so that the values after it win. Both states draw a
  // border one pixel wide and change only its colour, so a tile keeps its size when highlighted.
  const style: CSSProperties = {
    ...PLAIN_BUTTON,
    flexShrink: 0,
    minWidth: 100,
    padding: "6px 10px",
    borderRadius: 6,
    border: `1px solid ${highlighted ? MColors.yellow : MColors.border}`,
    background: highlighted ? "#FFF9E0" : MColors.white,
    textAlign: "center",
  };
  // The key is the option's place in the list, so after a reload React reuses the button at each
  // place and updates its text. `aria-pressed` tells assistive technology what the yellow shows to
  // the eye.
  return (
    <button key={key} type="button" aria-pressed={highlighted} onClick={onTap} style={style}>
      <div style={MTextStyle.boldTextStyle(13)}>{option.money}</div>
      <div style={MTextStyle.mainTextStyle(11, { color: MColors.text999 })}>{option.commission}</div>
    </button>
  );
};
