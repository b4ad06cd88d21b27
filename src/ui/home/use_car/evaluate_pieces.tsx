// The pieces the rating cards, the rating sheet and the rating page share: whom the rating is
// about, the question and its explanation, the staff member's portrait and record, the badges and
// the two choices.
import type { CSSProperties, ReactElement } from "react";
import { CommentTarget } from "../../../http/enum";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { LastUserResp } from "../../../http/resp/last_user_resp";
import { defImage } from "../../../utils/widget_tool";
import { BUTTON_DEBOUNCE_MS, PressableBox } from "../../common/button/button";

export const PRAISE_CHOICE = "卫生好，点赞他";
export const COMPLAIN_CHOICE = "卫生差，吐槽他";
export const ANONYMOUS = "匿名评价";
export const STAFF_QUESTION = "您对上一位员工的工作满意吗？";
export const UNKNOWN_NAME = "未知";

const HIGHLIGHT = "#FFAA33";
const PLAIN = "#666666";
const CHOSEN_FILL = "#FFECA3";

/** The service prepared the car: the rating is about its staff member. */
export function isStaffTarget(order: CurrentOrderResp | null | undefined): boolean {
  return order?.evaluateInfo?.evaluationObject === CommentTarget.yw;
}

/**
 * The sheet's question: about the staff, or about the previous customer by the first character of
 * the trimmed name followed by "*" ("王" stands in when there is no name).
 */
export function lastTipsTitle(staff: boolean, lastUser: LastUserResp | null): string {
  if (staff) return STAFF_QUESTION;
  const first = Array.from(lastUser?.name.trim() ?? "")[0] ?? "王";
  return `上一位用户${first}*有保持车内干净吗？`;
}

/** Why the rating matters, in the staff or the customer form. */
export function EvaluateExplain({
  staff,
  fontSize,
  style,
}: {
  staff: boolean;
  fontSize: number;
  style?: CSSProperties;
}): ReactElement {
  const hi = { color: HIGHLIGHT };
  return (
    <p style={{ margin: 0, fontSize, color: PLAIN, lineHeight: 1.5, ...style }}>
      <span style={hi}>您的评价</span>
      {staff ? (
        "会督促我们做得更好"
      ) : (
        <>
          将作为与其他用户的<span style={hi}>车损、卫生确责依据</span>，请务必如实评价。
        </>
      )}
    </p>
  );
}

/** "已评价" in amber or "待评价" in red, each on a light tint of its colour. */
export function RatingStatusBadge({ done }: { done: boolean }): ReactElement {
  const color = done ? "#EC9B00" : "#FF4C4C";
  return (
    <span
      style={{
        width: 32,
        height: 15,
        marginLeft: 5,
        borderRadius: 2,
        background: `${color}33`,
        color,
        fontSize: 9,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {done ? "已评价" : "待评价"}
    </span>
  );
}

/** The green outlined "匿名评价". */
export function AnonymousBadge(): ReactElement {
  return (
    <span
      style={{
        marginLeft: 6,
        padding: "0 4px",
        height: 16,
        border: "0.5px solid #4DA937",
        borderRadius: 3,
        color: "#4DA937",
        fontSize: 10,
        display: "inline-flex",
        alignItems: "center",
        flexShrink: 0,
      }}
    >
      {ANONYMOUS}
    </span>
  );
}

/** The staff member's portrait: the frame, the picture inside it, and the crown at the top left. */
export function StaffPortrait({
  size,
  crown,
  headImg,
}: {
  size: number;
  crown: number;
  headImg: string;
}): ReactElement {
  const inset = size * 0.1;
  return (
    <div style={{ position: "relative", width: size, height: size, flexShrink: 0 }}>
      {defImage("images/useCar/icon_staff_bg.png", { fit: "contain" })}
      {headImg !== "" ? (
        <div
          style={{ position: "absolute", inset, borderRadius: "50%", overflow: "hidden" }}
          aria-label="运维头像"
          role="img"
        >
          {defImage(headImg, { fit: "cover" })}
        </div>
      ) : null}
      <div style={{ position: "absolute", top: 0, left: 0, width: crown, height: crown }}>
        {defImage("images/useCar/icon_crown.png", { fit: "contain" })}
      </div>
    </div>
  );
}

function RecordLine({ text }: { text: string }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", marginTop: 6, fontSize: 12, color: PLAIN }}>
      <span style={{ width: 3, height: 10, background: "#FFCC00", marginRight: 5, borderRadius: 1 }} />
      {text}
    </div>
  );
}

/** The staff member who prepared the car, with the record of their work. */
export function StaffDetails({
  lastUser,
  headImg,
}: {
  lastUser: LastUserResp | null;
  headImg: string;
}): ReactElement {
  return (
    <section aria-label="运维信息" style={{ display: "flex", alignItems: "center" }}>
      <StaffPortrait size={70} crown={16} headImg={headImg} />
      <div style={{ marginLeft: 12, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <span style={{ fontSize: 18, fontWeight: 600, color: "#333333" }}>
            {lastUser?.name ?? UNKNOWN_NAME}
          </span>
          <span
            style={{
              marginLeft: 6,
              padding: "1px 6px",
              borderRadius: 8,
              background: "#FFCC00",
              fontSize: 10,
              color: "#333333",
            }}
          >
            {`工号:${lastUser?.jobNum ?? ""}`}
          </span>
        </div>
        <RecordLine text={`点赞率：${lastUser?.upNum ?? "0%"}`} />
        <RecordLine text={`累计整备：${lastUser ? String(lastUser.jobRecords) : "0"}次`} />
      </div>
    </section>
  );
}

/** One of the two choices, or the "later" row: its picture at the left, filled when chosen. */
export function RatingChoice({
  title,
  icon,
  chosen,
  width,
  onTap,
}: {
  title: string;
  icon: string;
  chosen: boolean;
  width: number;
  onTap: () => void;
}): ReactElement {
  return (
    <PressableBox
      look={{
        borderRadius: 17.5,
        background: chosen ? CHOSEN_FILL : "#FFFFFF",
        border: chosen ? "0.5px solid transparent" : "0.5px solid #CCCCCC",
        boxSizing: "border-box",
      }}
      height={35}
      width={width}
      onPressed={onTap}
      debounceMs={BUTTON_DEBOUNCE_MS}
      ariaLabel={title}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          height: "100%",
          fontSize: 13,
          color: "#333333",
          whiteSpace: "nowrap",
        }}
      >
        <span style={{ width: 18, height: 18, marginRight: 5 }}>{defImage(icon, { fit: "contain" })}</span>
        {title}
      </span>
    </PressableBox>
  );
}

export const PRAISE_ICON = "images/useCar/icon_ok.png";
export const COMPLAIN_ICON = "images/useCar/icon_poor.png";
