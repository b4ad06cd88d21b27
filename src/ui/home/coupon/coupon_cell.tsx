// One coupon as the coupon pages draw it: the corner tag, name, validity and cities, the face value,
// and the rules line whose tap opens the rules. `isValid` false draws the invalid look with a stamp.
import type { ReactElement } from "react";
import { CouponResp } from "../../../http/resp/coupon_resp";
import { type Navigator, useNavigator } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { MColors, MTextStyle } from "../../../utils/theme";
import { TimeFormat } from "../../../utils/time_format";
import { MAlertDialog } from "../../common/dialog";
import { DashedLine } from "../../widgets/dashed";
import { MShadowCard } from "../../widgets/shadow_card";

export const RULES_TITLE = "详细规则";

/**
 * Drops the time of day, so a coupon that starts and ends on the same day shows that date twice.
 */
function date(ms: number): string {
  return TimeFormat.timestampFormat(ms, "yyyy-MM-dd");
}

/** The rules of a coupon: its cities, then its description. */
export function showCouponRules(navigator: Navigator, coupon: CouponResp): void {
  // The dialog only informs, so its result is discarded and the caller is not held up. For the
  // city 珠海市 and the description 无门槛 the text is "可用城市：珠海市", a blank line, then "无门槛".
  void MAlertDialog.show(
    navigator,
    MAlertDialog.message("确定", `可用城市：${coupon.cityName}\n\n${coupon.describe}`, RULES_TITLE),
  );
}

/**
 * The card has a fixed height. The tag and the stamp are positioned absolutely and take no room,
 * so the 28px padding above the texts keeps them clear of the tag. `isValid` comes from the caller
 * and is not worked out from the coupon. When it is false, a `couponStatus` of 1 makes the stamp's
 * alt text "已使用" and any other value makes it "已过期".
 */
export function CouponCell({ coupon, isValid }: { coupon: CouponResp; isValid: boolean }): ReactElement {
  // Hooks may only be called while a component renders, so the navigator is fetched here and
  // handed to showCouponRules when the line is tapped.
  const navigator = useNavigator();
  // An empty text leaves the tag out altogether; otherwise its padding and background would still
  // paint a small coloured corner.
  const tag = CouponResp.tagText(coupon);
  // One colour for both the number and its unit, so the two turn grey together on an invalid
  // coupon.
  const valueColor = isValid ? "#FACD00" : MColors.text999;
  const grey = MTextStyle.mainTextStyle(11, { color: MColors.text999 });
  return (
    <div style={{ margin: "5px 15px" }}>
      <MShadowCard style={{ borderRadius: 10 }}>
        <article
          aria-label={coupon.couponName}
          style={{
            position: "relative",
            height: 130,
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          }}
        >
          {tag !== "" && (
            <span
              style={{
                position: "absolute",
                left: 0,
                top: 0,
                ...MTextStyle.mainTextStyle(10),
                background: isValid ? "#FFEDA3" : "#EAEAEA",
                borderRadius: "10px 0 10px 0",
                padding: "1px 8px",
              }}
            >
              {tag}
            </span>
          )}
          {!isValid && (
            <img
              src={assetUrl(CouponResp.invalidStamp(coupon))}
              alt={coupon.couponStatus === 1 ? "已使用" : "已过期"}
              width={60}
              height={60}
              style={{ position: "absolute", right: 8, top: 4 }}
            />
          )}
          <div style={{ display: "flex", flex: 1, padding: "28px 0 0 15px" }}>
            <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
              <span style={MTextStyle.mediumTextStyle(15)}>{coupon.couponName}</span>
              <span
                style={grey}
              >{`有效期：${date(coupon.couponStartTime)} 至 ${date(coupon.couponEndTime)}`}</span>
              <span style={grey}>{`可用城市：${coupon.cityName}`}</span>
            </div>
            <div style={{ width: 95, textAlign: "center", color: valueColor }}>
              <span style={MTextStyle.boldTextStyle(30, { color: valueColor })}>{coupon.couponValue}</span>{" "}
              <span style={MTextStyle.mediumTextStyle(15, { color: valueColor })}>{coupon.valueUnit}</span>
            </div>
          </div>
          <DashedLine dash={4} gap={2} thickness={0.5} color={MColors.border} style={{ margin: "0 15px" }} />
          <button
            type="button"
            aria-label={RULES_TITLE}
            onClick={(e) => {
              // The click would otherwise bubble up to whatever wraps the cell. On the choice page
              // a tap on a coupon closes the page with it, so without this line reading the rules
              // would also choose the coupon.
              e.stopPropagation();
              // Opens the full description, which the line itself cuts off with an ellipsis when
              // it is too long for one row.
              showCouponRules(navigator, coupon);
            }}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              height: 32,
              border: "none",
              background: "transparent",
              padding: "0 15px",
              textAlign: "left",
            }}
          >
            <span
              style={{
                ...MTextStyle.mainTextStyle(11, { color: MColors.text666 }),
                flex: 1,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {coupon.describe}
            </span>
            <span style={MTextStyle.mainTextStyle(11, { color: MColors.text666 })}>{RULES_TITLE} ›</span>
          </button>
        </article>
      </MShadowCard>
    </div>
  );
}
