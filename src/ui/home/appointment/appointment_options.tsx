// The middle of the reservation screen: the price card (hourly and daily tabs, the price-limit
// line, the rows), the discount row and the travel-protection card "出行保障". Each part reads
// the state and answers taps with the state holder's events; none calls the service.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { PriceDiscountResp } from "../../../http/resp/price_discount_resp";
import { assetUrl } from "../../../utils/assets";
import { clickView } from "../../../utils/extensions";
import { h, r, sp, w } from "../../../utils/screen_util";
import { colorOf, MColors, MGradient, MTextStyle } from "../../../utils/theme";
import { tipColor, tipFontSize } from "../../widgets/branch/map_discount_tips_view";
import { ArrowImage } from "../../widgets/painted";
import { pricePieces } from "./appointment_price";
import type { AppointmentCellModel, AppointmentState } from "./appointment_state";

/**
 * The tab labels carry no meaning for the logic: the state and the handlers know the tabs by
 * index, 0 for the hourly one and 1 for the daily one.
 */
export const HOURLY_TAB = "时租";
export const DAILY_TAB = "日租";
export const PICK_DAYS_LABEL = "选择租期";
export const PROTECTION_TITLE = "出行保障";
export const CHECKED_ICON = "images/appointment/ic_checked.png";
export const UNCHECKED_ICON = "images/appointment/ic_default.png";
const DETAIL_ICON = "images/home/map/detail.png";
const RED = "#FF524C";

/** A day count in the day picker. */
export const dayLabel = (days: number): string => `${days}天`;

/** The white card of each part; sizes are read when drawn, after the screen adaptation ran. */
const card = (): CSSProperties => ({
  background: MColors.white,
  borderRadius: r(10),
  margin: `${h(10)}px ${w(15)}px 0`,
  padding: `${h(12)}px ${w(12)}px`,
});

/** The red tag: white bold 10 sp, every corner rounded 10 but one, which is rounded 2. */
export function AppointmentStickerTagView({
  text,
  sharp,
}: {
  text: string;
  /**
   * Names the one corner that is rounded 2. Price titles pass "bottomRight" and the daily tab
   * passes "bottomLeft".
   */
  sharp: "bottomLeft" | "bottomRight";
}): ReactElement {
  // CSS lists the corners clockwise from the top left: top left, top right, bottom right, bottom
  // left. So "bottomLeft" puts the 2px in fourth place and "bottomRight" in third.
  const radius = sharp === "bottomLeft" ? "10px 10px 10px 2px" : "10px 10px 2px 10px";
  return (
    <span
      style={{
        ...MTextStyle.boldTextStyle(10, { color: MColors.white }),
        background: RED,
        borderRadius: radius,
        padding: `1px ${w(5)}px`,
        marginLeft: w(4),
        whiteSpace: "nowrap",
        lineHeight: 1.4,
      }}
    >
      {text}
    </span>
  );
}

/**
 * An empty url means there is no page to open, so no icon is drawn and callers need no check of
 * their own. The url goes back to the caller through onTap; the icon does not navigate itself.
 */
function DetailIcon({ url, onTap }: { url: string; onTap: (url: string) => void }): ReactNode {
  if (url === "") return null;
  return clickView(
    <img src={assetUrl(DETAIL_ICON)} alt="详情" style={{ width: w(13), height: w(13), display: "block" }} />,
    () => onTap(url),
  );
}

/**
 * The way taps leave the cards. Each handler returns nothing, so a card learns the outcome only
 * when it is drawn again from a new state. The page supplies the set, which keeps these views free
 * of the bloc and the navigator.
 */
export interface OptionsHandlers {
  /**
   * Gets 0 for the hourly tab and 1 for the daily one, the same numbers that
   * state.segmentSelectedIdx is compared with.
   */
  readonly onSegment: (index: number) => void;
  /**
   * Called for rows of either tab, but not for the custom-days row, which goes to onPickDay. The
   * receiver has to tell the two kinds of row apart itself.
   */
  readonly onChooseRow: (row: AppointmentCellModel) => void;
  /**
   * Takes no row: the day counts on offer come from the price answer in the state, not from the
   * row that was tapped.
   */
  readonly onPickDay: () => void;
  readonly onDetail: (url: string) => void;
  readonly onCoupon: () => void;
  /**
   * This and onToggleInsurance are called only after boxTapSends has agreed, so a locked option
   * does not get here.
   */
  readonly onToggleDeductibles: (row: AppointmentCellModel) => void;
  readonly onToggleInsurance: (row: AppointmentCellModel) => void;
}

/**
 * pricePieces splits the price into ordered pieces; those marked as a figure are drawn large and
 * bold, the rest, such as any words around them, small. The outer nowrap keeps the pieces on one
 * line beside a long title.
 */
function PriceText({ row }: { row: AppointmentCellModel }): ReactElement {
  return (
    <span style={{ whiteSpace: "nowrap" }}>
      {pricePieces(row).map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces have no identity but their order.
        <span key={i} style={piece.figure ? MTextStyle.boldTextStyle(21) : MTextStyle.mainTextStyle(13)}>
          {piece.text}
        </span>
      ))}
    </span>
  );
}

/**
 * The empty flex span takes up the free width and so pushes the price to the right edge.
 * minHeight, not a fixed height, lets a title that wraps make the row taller.
 */
function TitleRow({ row, medium }: { row: AppointmentCellModel; medium: boolean }): ReactElement {
  const d = row.dataInterface;
  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: h(44) }}>
      <span style={medium ? MTextStyle.mediumTextStyle(13) : MTextStyle.mainTextStyle(13)}>{d.title}</span>
      {d.titleTag !== "" && <AppointmentStickerTagView text={d.titleTag} sharp="bottomRight" />}
      <span style={{ flex: 1 }} />
      <PriceText row={row} />
    </div>
  );
}

/**
 * Returns nothing for an empty text, so that the bottom padding does not leave a gap under the
 * title. The three-line limit needs the -webkit-box display, the vertical orient, the clamp and
 * the hidden overflow together; without any one of them the text is not cut as intended.
 */
function Describe({ text }: { text: string }): ReactNode {
  if (text === "") return null;
  return (
    <div
      style={{
        ...MTextStyle.mainTextStyle(10, { color: MColors.text666 }),
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: 3,
        overflow: "hidden",
        paddingBottom: h(8),
      }}
    >
      {text}
    </div>
  );
}

/**
 * There is no vertical padding here or in unselectedBox: the height comes from the 44-high title
 * or header row inside, and Describe adds its own space below. Both boxes share radius and side
 * padding, so a row's text does not shift sideways when it is chosen.
 */
const selectedBox = (): CSSProperties => ({
  backgroundImage: MGradient.lightYellowLinearGradient,
  borderRadius: r(10),
  padding: `0 ${w(12)}px`,
});
const unselectedBox = (): CSSProperties => ({
  background: "#EEEEEE",
  borderRadius: r(10),
  padding: `0 ${w(12)}px`,
});

/**
 * The day count appears only when the row is open and a day of at least 1 is set: day 3 gives
 * "3天", while day 0, or a closed row, gives the label to pick days. The text has the same form as
 * dayLabel in the picker but is built separately, so a change of wording must be made in both
 * places. The arrow turns to point down when open.
 */
function PickerHeader({ row, open }: { row: AppointmentCellModel; open: boolean }): ReactElement {
  const d = row.dataInterface;
  return (
    <div style={{ display: "flex", alignItems: "center", height: h(44) }}>
      <span style={MTextStyle.mediumTextStyle(13)}>{d.titleCustomize}</span>
      <span style={{ flex: 1 }} />
      <span style={MTextStyle.mainTextStyle(13, { color: MColors.text666 })}>
        {open && d.day >= 1 ? `${d.day}天` : PICK_DAYS_LABEL}
      </span>
      <span style={{ width: w(6) }} />
      <span style={{ display: "inline-flex", transform: open ? "rotate(90deg)" : undefined }}>
        <ArrowImage />
      </span>
    </div>
  );
}

/** One row in its look: chosen or not, the custom-days row or not. */
export function AppointmentPackageCell({ row }: { row: AppointmentCellModel }): ReactElement {
  const d = row.dataInterface;
  // A custom-days row that is not chosen shows its header alone, without title, price or
  // description. This test must come before the next one, which takes the other picker rows to be
  // selected.
  if (row.isPicker && !row.selected) {
    return (
      <div style={unselectedBox()}>
        <PickerHeader row={row} open={false} />
      </div>
    );
  }
  // From here the picker row is selected. In the style below, padding: 0 stands after the spread
  // so that it overrides the side padding of selectedBox and lets the white header reach the
  // edges. The two inner blocks then bring their own side padding, and the hidden overflow clips
  // them to the rounded corners.
  if (row.isPicker) {
    return (
      <div
        style={{ ...selectedBox(), padding: 0, border: `1px solid ${MColors.yellow}`, overflow: "hidden" }}
      >
        <div
          style={{
            background: MColors.white,
            padding: `0 ${w(12)}px`,
            borderRadius: `${r(10)}px ${r(10)}px 0 0`,
          }}
        >
          <PickerHeader row={row} open />
        </div>
        <div style={{ padding: `0 ${w(12)}px` }}>
          <TitleRow row={row} medium />
          <Describe text={d.describe} />
        </div>
      </div>
    );
  }
  // For ordinary rows the description belongs to the chosen one only; the others fall through to
  // the title row alone, in the lighter font.
  if (row.selected) {
    return (
      <div style={selectedBox()}>
        <TitleRow row={row} medium />
        <Describe text={d.describe} />
      </div>
    );
  }
  return (
    <div style={unselectedBox()}>
      <TitleRow row={row} medium={false} />
    </div>
  );
}

/**
 * Draws both tabs in every case, even if one of them has no rows. Only the daily tab can carry a
 * tag, taken from the price answer; an empty tag draws nothing.
 */
function getSegmentView(state: AppointmentState, handlers: OptionsHandlers): ReactElement {
  const tab = (index: number, label: string, tag: string): ReactElement => {
    // Affects the look alone. A tap on the tab that is already chosen still calls onSegment with
    // the same index, so the receiver must cope with a repeat.
    const chosen = state.segmentSelectedIdx === index;
    return clickView(
      <div
        data-selected={chosen}
        style={{
          height: h(35),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: chosen ? "#FFEDA3" : MColors.white,
          borderRadius: r(8),
        }}
      >
        <span
          style={
            chosen ? MTextStyle.boldTextStyle(13) : MTextStyle.mainTextStyle(13, { color: MColors.text999 })
          }
        >
          {label}
        </span>
        {tag !== "" && <AppointmentStickerTagView text={tag} sharp="bottomLeft" />}
      </div>,
      () => handlers.onSegment(index),
    );
  };
  return (
    <div
      role="tablist"
      aria-label="计费方式"
      style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: w(6) }}
    >
      {tab(0, HOURLY_TAB, "")}
      {tab(1, DAILY_TAB, state.resp?.longRentalTag ?? "")}
    </div>
  );
}

/** The price card: tabs, the limit line on the hourly tab, the rows of the tab on show. */
export function getPackageView(state: AppointmentState, handlers: OptionsHandlers): ReactNode {
  const resp = state.resp;
  // Before the first price answer there is no card at all, not an empty one. The checks below can
  // therefore rely on resp.
  if (resp === null) return null;
  // Index 0 selects the hourly rows and any other value the daily ones. The two lists are kept
  // apart in the state, so switching tabs only changes which one is read.
  const rows: readonly AppointmentCellModel[] =
    state.segmentSelectedIdx === 0 ? state.packageCellModels : state.longRentCellModels;
  // Needs both the hourly tab and a text. When either is missing, a plain spacer of height 10
  // takes the line's place, so the rows do not touch the tabs.
  const limit = state.segmentSelectedIdx === 0 && resp.limitMnyDesc !== "";
  return (
    <section aria-label="计费套餐" style={card()}>
      {getSegmentView(state, handlers)}
      {limit ? (
        <div style={{ display: "flex", alignItems: "center", gap: w(4), margin: `${h(8)}px 0` }}>
          <span style={MTextStyle.boldTextStyle(10)}>{`*${resp.limitMnyDesc}`}</span>
          <DetailIcon url={resp.limitMnyUrl} onTap={handlers.onDetail} />
        </div>
      ) : (
        <div style={{ height: h(10) }} />
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: h(10) }}>
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the offer.
          <div key={i}>
            {clickView(<AppointmentPackageCell row={row} />, () =>
              row.isPicker ? handlers.onPickDay() : handlers.onChooseRow(row),
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

/** The discount row; shown only with discount texts. */
export function getCouponContent(state: AppointmentState, handlers: OptionsHandlers): ReactNode {
  const resp: PriceDiscountResp | null = state.priceDiscountResp;
  // Two cases hide the row: no discount answer, and an answer with an empty list. The icon and the
  // arrow are not shown on their own without texts.
  if (resp === null || resp.discountTextList.length === 0) return null;
  // The spread of card() comes first so that the smaller vertical padding after it wins. minWidth:
  // 0 on the text lets it shrink inside the flex row; otherwise long content could push the arrow
  // out. The pieces are inline spans, so they flow as one text that is cut after two lines as a
  // whole.
  return clickView(
    <section
      aria-label="优惠"
      style={{
        ...card(),
        display: "flex",
        alignItems: "center",
        gap: w(6),
        padding: `${h(10)}px ${w(12)}px`,
      }}
    >
      {resp.discountIconUrl !== "" && (
        <img src={assetUrl(resp.discountIconUrl)} alt="" style={{ height: h(16), display: "block" }} />
      )}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
        }}
      >
        {resp.discountTextList.map((item, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are one text in order.
            key={i}
            data-discount-piece=""
            style={{ color: colorOf(tipColor(item.color)), fontSize: sp(tipFontSize(item.fontSize)) }}
          >
            {item.text}
          </span>
        ))}
      </span>
      <ArrowImage />
    </section>,
    handlers.onCoupon,
  );
}

function getInsuranceBox(props: {
  name: string;
  url: string;
  brief: string;
  tips: string;
  /**
   * Sets the border colour and the icon. Callers pass waiverShown or insuranceShown, the state to
   * display, and not the selected flags that boxTapSends reads.
   */
  chosen: boolean;
  /**
   * Only dims the icon, to 0.6. It does not stop the tap, which is why each caller tests
   * boxTapSends inside onTap.
   */
  locked: boolean;
  /**
   * Used as the test id of the box, not drawn as text; both callers pass the option's name here.
   */
  label: string;
  onTap: () => void;
  onDetail: (url: string) => void;
}): ReactElement {
  return clickView(
    <div
      data-testid={props.label}
      data-checked={props.chosen}
      data-locked={props.locked}
      style={{
        border: `1px solid ${props.chosen ? MColors.yellow : MColors.divider}`,
        borderRadius: r(8),
        padding: `${h(8)}px ${w(10)}px`,
        marginTop: h(10),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(4) }}>
        <span style={MTextStyle.mediumTextStyle(13)}>{props.name}</span>
        <DetailIcon url={props.url} onTap={props.onDetail} />
        <span style={{ flex: 1, textAlign: "right", ...MTextStyle.mediumTextStyle(10) }}>{props.brief}</span>
        <img
          src={assetUrl(props.chosen ? CHECKED_ICON : UNCHECKED_ICON)}
          alt=""
          style={{ width: w(16), height: w(16), opacity: props.locked ? 0.6 : 1 }}
        />
      </div>
      {props.tips !== "" && (
        <div
          style={{
            ...MTextStyle.mainTextStyle(10, { color: MColors.text666 }),
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 10,
            overflow: "hidden",
            marginTop: h(4),
          }}
        >
          {props.tips}
        </div>
      )}
    </div>,
    props.onTap,
  );
}

/**
 * Whether a tap on a protection box changes anything: not on a forced option, and not on the
 * chosen one of a pair (one of two free options always stays chosen).
 */
export function boxTapSends(row: AppointmentCellModel, option: "waiver" | "insurance"): boolean {
  const p = row.protection;
  // An example with a free pair in which the waiver is selected: offered and not locked hold, but
  // paired and deductiblesSelected are both true, so the result is false and the tap does nothing.
  // A tap on the insurance of that pair gives true. Without pairing, a selected waiver also gives
  // true, so the tap can go on to the toggle handler.
  if (option === "waiver")
    return p.waiverOffered && !p.waiverLocked && !(p.paired && row.deductiblesSelected);
  return p.insuranceOffered && !p.insuranceLocked && !(p.paired && row.insuranceSelected);
}

/** The travel-protection card of the chosen row; none when it offers neither option. */
export function getInsuranceContent(state: AppointmentState, handlers: OptionsHandlers): ReactNode {
  const row = state.selectedRow;
  // No row may be chosen, and then there is nothing to protect. The card follows the chosen row,
  // not the tab on show.
  if (row === null) return null;
  const d = row.dataInterface;
  const p = row.protection;
  // With neither option offered, the title would stand over an empty card. With one offered, only
  // that box is drawn below.
  if (!p.waiverOffered && !p.insuranceOffered) return null;
  return (
    <section aria-label={PROTECTION_TITLE} style={card()}>
      <div style={MTextStyle.boldTextStyle(15)}>{PROTECTION_TITLE}</div>
      {p.waiverOffered &&
        getInsuranceBox({
          name: d.deductiblesName,
          url: d.deductiblesUrl,
          brief: d.deductiblesBrief,
          tips: d.deductiblesTips,
          chosen: row.waiverShown,
          locked: p.waiverLocked,
          label: d.deductiblesName,
          // The row is the one this card was drawn from, so the test and the handler work on the
          // same row. A refused tap ends here without any message.
          onTap: () => {
            if (boxTapSends(row, "waiver")) handlers.onToggleDeductibles(row);
          },
          onDetail: handlers.onDetail,
        })}
      {p.insuranceOffered &&
        getInsuranceBox({
          name: d.insuranceName,
          url: d.insuranceUrl,
          brief: d.insuranceBrief,
          tips: d.insuranceTips,
          chosen: row.insuranceShown,
          locked: p.insuranceLocked,
          label: d.insuranceName,
          // The same guard as for the waiver, with the insurance flags; the option name must match
          // the handler, or a lock on one option would be applied to the other.
          onTap: () => {
            if (boxTapSends(row, "insurance")) handlers.onToggleInsurance(row);
          },
          onDetail: handlers.onDetail,
        })}
    </section>
  );
}
