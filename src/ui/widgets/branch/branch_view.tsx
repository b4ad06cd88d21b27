// The branch card of the home map's bottom panel: the reservation picture, the address card with
// the discount strip peeking above it, and the bottom area with the branch's cars or, without
// cars, the car-available reminder block.
//
// Height report: after every layout of the bottom area the card tells the panel how much of it
// to hide when collapsed, so that a collapsed panel shows the top of the card and at most two car
// rows (with cars: bottom height − 97 × min(cars, 2) + 10; without: the empty space under the
// reminder block + 10). The car rows and the numbers of the report use the same design unit, so
// the report stays exact on every screen.
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
  useLayoutEffect,
  useRef,
} from "react";
import { type BranchCar, BranchResp } from "../../../http/resp/branch_resp";
import { clickView, isWebImageUrl, isWebUrl } from "../../../utils/extensions";
import { h, r, w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { defIcon, defImage } from "../../../utils/widget_tool";
import { MButton } from "../../common/button/button";
import { ClearButton } from "../../common/button/clear_button";
import { BatteryView } from "../battery_view";
import { ArrowImage } from "../painted";
import { AddressView } from "./address_view";
import { HiddenLabel } from "./hidden_label";
import { MapDiscountTipsView } from "./map_discount_tips_view";

/** A car row's height in design units. */
export const CAR_ROW_HEIGHT = 97;

/**
 * A price in fen as yuan: the shortest decimal that reads back as the same number, with at least
 * one decimal (100 gives "1.0", 5 gives "0.05").
 */
export function priceText(fen: number): string {
  if (!Number.isFinite(fen)) return "0.0";
  const text = String(fen / 100);
  return text.includes(".") || text.includes("e") ? text : `${text}.0`;
}

/** What the panel should hide of a collapsed card, from the measured height of the bottom area. */
export function branchHiddenHeight(carCount: number, measured: number): number {
  return carCount > 0 ? measured - h(CAR_ROW_HEIGHT) * Math.min(carCount, 2) + h(10) : measured + h(10);
}

export const NO_CAR_TITLE = "该网点暂无可用车辆";
export const REMINDER_SET_TEXT = "您已经设置有车提醒，请您耐心等待";
export const REMINDER_OFFER_TEXT =
  "我们将尽快调派车辆至该网点，您可设置车辆上线提醒，当有车辆在该网点上线或者有用户还车至网点时，您将会接收到提醒。";

export interface BranchViewProps {
  readonly branch: BranchResp;
  /** Put on the discount strip, for the discount guide. */
  readonly tipsRef?: Ref<HTMLDivElement>;
  /** Put on the first car row only, for the list-car guide. */
  readonly firstCarRef?: Ref<HTMLDivElement>;
  readonly onCarTap: (car: BranchCar) => void;
  readonly onNameTap: (branch: BranchResp) => void;
  readonly onNavigation: () => void;
  readonly onPictures: () => void;
  readonly onCancelReminder: () => void;
  readonly onSetReminder: () => void;
  readonly onTipsTap: () => void;
  /** The reservation picture gives its jump address, "预约用车" an empty text. */
  readonly onAppointmentLink: (link: string) => void;
  /** The car list's scrolling element, which the panel drives. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** The panel is expanded: only then can the car list be scrolled. */
  readonly expanded: boolean;
  readonly onHeightChanged: (value: number) => void;
}

function Tag({ text }: { readonly text: string }): ReactElement {
  return (
    <span
      style={{
        ...MTextStyle.medium10,
        border: `0.5px solid ${MColors.border}`,
        borderRadius: r(2.5),
        padding: `0 ${w(4)}px`,
        whiteSpace: "nowrap",
        lineHeight: 1.6,
      }}
    >
      {text}
    </span>
  );
}

function CarRow({ car, onTap }: { readonly car: BranchCar; readonly onTap: () => void }): ReactElement {
  const unit = MTextStyle.mainTextStyle(13);
  return (
    <ClearButton
      onTap={onTap}
      style={{
        position: "relative",
        height: h(CAR_ROW_HEIGHT),
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        paddingRight: w(15),
      }}
    >
      <div
        style={{
          width: w(122),
          flexShrink: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        {defImage(car.carImg, { width: w(80), height: h(50), fit: "contain" })}
        <span style={{ ...MTextStyle.bold13, whiteSpace: "nowrap" }}>{car.carLpn}</span>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(4) }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(5) }}>
          <BatteryView percent={car.restBattery} />
          <span style={{ ...MTextStyle.semiBold15, whiteSpace: "nowrap" }}>续航{car.enduranceMileage}KM</span>
        </div>
        <div data-price-line="" style={{ whiteSpace: "nowrap", overflow: "hidden" }}>
          <span style={unit}>¥</span>
          <span style={MTextStyle.semiBoldTextStyle}>{priceText(car.timeMoney)}</span>
          <span style={unit}>/分钟+¥</span>
          <span style={MTextStyle.semiBoldTextStyle}>{priceText(car.mileageMoney)}</span>
          <span style={unit}>/公里</span>
        </div>
        <div style={{ display: "flex", gap: w(5), minWidth: 0 }}>
          <Tag text={car.carModelName} />
          <Tag text={`${car.carSeatNum}座`} />
        </div>
      </div>
      <ArrowImage />
      <div
        style={{
          position: "absolute",
          left: w(15),
          right: w(15),
          bottom: 0,
          height: 0.5,
          background: MColors.divider,
        }}
      />
    </ClearButton>
  );
}

interface ReminderBlockProps {
  readonly branch: BranchResp;
  readonly onCancelReminder: () => void;
  readonly onSetReminder: () => void;
  readonly onAppointmentLink: (link: string) => void;
}

function ReminderBlock({
  branch,
  onCancelReminder,
  onSetReminder,
  onAppointmentLink,
}: ReminderBlockProps): ReactElement {
  const reminderSet = branch.notifyId !== 0;
  let buttons: ReactNode;
  if (reminderSet) {
    buttons = <MButton.normal title="取消设置" style="yellow" onPressed={onCancelReminder} />;
  } else if (isWebUrl(branch.appointmentLink)) {
    buttons = (
      <>
        <MButton.normal title="设置有车提醒" style="white" onPressed={onSetReminder} />
        <div style={{ width: w(15), flexShrink: 0 }} />
        <MButton.normal title="预约用车" style="yellow" onPressed={() => onAppointmentLink("")} />
      </>
    );
  } else {
    buttons = <MButton.normal title="设置有车提醒" style="yellow" onPressed={onSetReminder} />;
  }
  return (
    <div style={{ padding: `0 ${w(20)}px`, flexShrink: 0 }}>
      <div style={{ height: h(16) }} />
      <div style={MTextStyle.mediumTextStyle(15)}>{NO_CAR_TITLE}</div>
      <div style={{ height: h(9) }} />
      <div
        style={{
          ...MTextStyle.mainTextStyle(12),
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 100,
          overflow: "hidden",
        }}
      >
        {reminderSet ? REMINDER_SET_TEXT : REMINDER_OFFER_TEXT}
      </div>
      <div style={{ height: h(17) }} />
      <div style={{ display: "flex" }}>{buttons}</div>
      <div style={{ height: h(20) }} />
    </div>
  );
}

/** Calls `report` with the element's height after every layout and every change of its size. */
function useHeightReport(
  target: RefObject<HTMLDivElement | null>,
  key: unknown,
  report: (height: number) => void,
): void {
  const latest = useRef(report);
  latest.current = report;
  // Every redraw is a layout of the bottom area.
  useLayoutEffect(() => {
    const element = target.current;
    if (element !== null) latest.current(element.getBoundingClientRect().height);
  });
  // And so is every change of its size that no redraw of ours caused (the panel resized).
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names the element measured.
  useLayoutEffect(() => {
    const element = target.current;
    if (element === null || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => latest.current(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, [target, key]);
}

export function BranchView({
  branch,
  tipsRef,
  firstCarRef,
  onCarTap,
  onNameTap,
  onNavigation,
  onPictures,
  onCancelReminder,
  onSetReminder,
  onTipsTap,
  onAppointmentLink,
  scrollRef,
  expanded,
  onHeightChanged,
}: BranchViewProps): ReactElement {
  const cars = branch.cars;
  const hasCars = cars.length > 0;
  const measured = useRef<HTMLDivElement | null>(null);
  useHeightReport(measured, hasCars, (height) => onHeightChanged(branchHiddenHeight(cars.length, height)));

  const showPic = branch.appointmentOrderShowPicUrl;
  const jumpUrl = branch.appointmentOrderJumpUrl;
  const reservationPicture =
    isWebImageUrl(showPic) && isWebUrl(jumpUrl) ? (
      <div style={{ flexShrink: 0, position: "relative" }}>
        {clickView(
          <>
            {defIcon(showPic, { width: "100%", height: h(54), fit: "contain", alignment: "left center" })}
            <HiddenLabel text="预约图片" />
          </>,
          () => onAppointmentLink(jumpUrl),
        )}
        <div style={{ height: h(10) }} />
      </div>
    ) : null;

  const firstPicture = BranchResp.branchPictures(branch)[0]?.url ?? "";
  const address = (topMargin?: number) => (
    <AddressView
      name={branch.branchName}
      description={branch.branchDesc}
      picture={firstPicture}
      keyNotes={branch.keyNotes}
      onNameTap={() => onNameTap(branch)}
      onNavigation={onNavigation}
      onPictureTap={onPictures}
      topMargin={topMargin}
    />
  );
  const addressBlock =
    branch.contentList.length > 0 ? (
      <div style={{ position: "relative", flexShrink: 0 }}>
        <div style={{ position: "absolute", top: 0, left: 0, maxWidth: "100%" }}>
          <MapDiscountTipsView items={branch.contentList} onTap={onTipsTap} tipsRef={tipsRef} />
        </div>
        {/* Drawn after the strip, so that the card covers the strip's lower part. */}
        <div style={{ position: "relative" }}>{address(h(25))}</div>
      </div>
    ) : (
      <div style={{ flexShrink: 0 }}>{address()}</div>
    );

  /** The white area below the branch: its car list, or the reminder where it has no cars. */
  const area: CSSProperties = {
    flex: 1,
    minHeight: 0,
    background: MColors.white,
    borderRadius: r(10),
    overflow: "hidden",
    display: "flex",
    flexDirection: "column",
  };
  const bottom = hasCars ? (
    <div ref={measured} data-bottom-area="cars" style={area}>
      <div
        ref={scrollRef}
        data-car-list=""
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: expanded ? "auto" : "hidden",
          // Clamped at both ends: the list does not pull the page along or bounce.
          overscrollBehavior: "contain",
        }}
      >
        {cars.map((car, i) => (
          // The rows keep no state, and the service does not promise unique car ids.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          <div key={`${car.carId}-${i}`} ref={i === 0 ? firstCarRef : undefined}>
            <CarRow car={car} onTap={() => onCarTap(car)} />
          </div>
        ))}
      </div>
    </div>
  ) : (
    <div data-bottom-area="reminder" style={area}>
      <ReminderBlock
        branch={branch}
        onCancelReminder={onCancelReminder}
        onSetReminder={onSetReminder}
        onAppointmentLink={onAppointmentLink}
      />
      <div ref={measured} data-reminder-space="" style={{ flex: 1, minHeight: 0 }} />
    </div>
  );

  return (
    <div
      style={{
        height: "100%",
        width: "100%",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
      }}
    >
      {reservationPicture}
      {addressBlock}
      <div style={{ height: h(10), flexShrink: 0 }} />
      {bottom}
      <div style={{ height: h(10), flexShrink: 0 }} />
    </div>
  );
}
