// The two rating cards of the in-use screen: the previous-user card (owed, or the rating already
// given with "重新评价") and the card of the staff who prepared the car. Their buttons open the
// rating sheet through `onRate`; the screen pauses around it and reads the order again after.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { TakeCommentStatus } from "../../../http/enum";
import { TimeFormat } from "../../../utils/time_format";
import { BUTTON_DEBOUNCE_MS, mButtonLook, PressableBox } from "../../common/button/button";
import { MShadowCard } from "../../widgets/shadow_card";
import {
  ANONYMOUS,
  EvaluateExplain,
  isStaffTarget,
  RatingStatusBadge,
  StaffPortrait,
  UNKNOWN_NAME,
} from "./evaluate_pieces";
import type { UseCarState } from "./use_car_state";

export const RE_EVALUATE = "重新评价";
export const STAFF_CARD_TITLE = "您对运维的整备满意吗？";

/**
 * The button at the right of a rating card. `done` changes its look only: grey border and dark
 * text once a rating exists, orange for both while one is owed. It can be pressed in either case,
 * since a given rating may be changed, and the debounce is there for quick repeated taps.
 */
function CardButton({
  title,
  done,
  onTap,
}: {
  title: string;
  done: boolean;
  onTap: () => void;
}): ReactElement {
  // The text colour is set on the span; the border colour goes separately into the look, so a
  // change of the orange has to be made in both places.
  const color = done ? "#333333" : "#FFAA33";
  return (
    <PressableBox
      look={mButtonLook("customerBorder", 28, done ? "#CCCCCC" : "#FFAA33")}
      height={28}
      width={90}
      onPressed={onTap}
      debounceMs={BUTTON_DEBOUNCE_MS}
    >
      <span style={{ fontSize: 13, color }}>{title}</span>
    </PressableBox>
  );
}

const row: CSSProperties = { display: "flex", alignItems: "center", padding: 15 };

/** A rating card: the title with its badge over the card's own lines, and its button at the right. */
function RatingCard({
  label,
  title,
  done,
  button,
  onRate,
  style,
  children,
}: {
  /**
   * The accessible name of the section; the visible heading is `title`, which may come from the
   * order.
   */
  label: string;
  title: string;
  /**
   * Drives the badge and the button's colours together, so the two cannot disagree. The button's
   * text is not derived from it: the caller passes a matching one.
   */
  done: boolean;
  button: string;
  onRate: () => void;
  style?: CSSProperties;
  children: ReactNode;
}): ReactElement {
  return (
    <MShadowCard style={style}>
      <section aria-label={label} style={row}>
        <div style={{ flex: 1, minWidth: 0, marginRight: 10 }}>
          <div style={{ display: "flex", alignItems: "center" }}>
            <h3 style={{ fontSize: 13, fontWeight: 600, color: "#333333", margin: 0 }}>{title}</h3>
            <RatingStatusBadge done={done} />
          </div>
          {children}
        </div>
        <CardButton title={button} done={done} onTap={onRate} />
      </section>
    </MShadowCard>
  );
}

/**
 * The card adapts to whom the rating is about: the heading comes ready from the state, and the
 * explanation switches on isStaffTarget, cut after five lines.
 */
export function EvaluateUserCard({
  state,
  onRate,
  style,
}: {
  state: UseCarState;
  onRate: () => void;
  style?: CSSProperties;
}): ReactElement {
  // A missing order or missing rating info makes the left side undefined, which counts as not
  // rated: the card then shows the owed look with the anonymous button instead of "重新评价".
  const done = state.orderResp?.evaluateInfo?.evaluationcw === TakeCommentStatus.already;
  return (
    <RatingCard
      label="上一位用户评价"
      title={state.evaluateResult}
      done={done}
      button={done ? RE_EVALUATE : ANONYMOUS}
      onRate={onRate}
      style={style}
    >
      <EvaluateExplain
        staff={isStaffTarget(state.orderResp)}
        fontSize={11}
        style={{
          marginTop: 6,
          display: "-webkit-box",
          WebkitLineClamp: 5,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      />
    </RatingCard>
  );
}

/**
 * Rates the staff, and always in the owed look: `done` is fixed to false and the order's rating
 * status is not consulted. Whether the card belongs on the screen is for the caller to decide.
 */
export function EvaluateStaffCard({
  state,
  onRate,
  style,
}: {
  state: UseCarState;
  onRate: () => void;
  style?: CSSProperties;
}): ReactElement {
  // Turned into null when either the order or its rating info is absent, so the one check below
  // picks between the worker's name and UNKNOWN_NAME, and the portrait gets an empty address.
  const info = state.orderResp?.evaluateInfo ?? null;
  // Month, day, hours and minutes without the year, in the form "03月05日 14:07"; the text after it
  // in the card completes the sentence.
  const cleaned = TimeFormat.timestampFormat(info?.workerLastClearTime ?? 0, "MM月dd日 HH:mm");
  return (
    <RatingCard
      label="运维整备评价"
      title={STAFF_CARD_TITLE}
      done={false}
      button={ANONYMOUS}
      onRate={onRate}
      style={style}
    >
      <div style={{ display: "flex", alignItems: "center", marginTop: 8, fontSize: 11 }}>
        <StaffPortrait size={30} crown={10} headImg={info?.workerHeadImg ?? ""} />
        <span
          style={{
            width: 42,
            marginLeft: 6,
            color: "#333333",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {info ? info.workerName : UNKNOWN_NAME}
        </span>
        <span style={{ marginLeft: 6, color: "#666666" }}>{`${cleaned}清洁了车辆`}</span>
      </div>
    </RatingCard>
  );
}
