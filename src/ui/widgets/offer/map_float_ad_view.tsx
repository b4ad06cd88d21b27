// The offer panel that floats at the top of the home map. A top-up campaign, when the service
// sends one, takes the whole panel; otherwise the panel has two halves: the privilege card (or an
// advert) on the left, the customer's coupons (or an advert) on the right.
//
// Not obvious:
// - Two different "days left" rules are used on purpose: the campaign and its coupons count whole
//   days cut toward zero (never below 0), the coupons of the two-part panel round to whole seconds
//   first and then floor to minutes and days (negative once expired). Both show "今天" below 1.
// - The advert placeholders stand in only for an ABSENT advert: an advert whose picture address
//   is empty still shows its (empty) box and still reacts to taps.
// - The view keeps no state: the days left are computed from the clock on every render.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import {
  type HomeDiscountAdAd,
  type HomeDiscountAdCoupon,
  HomeDiscountAdPrivilegeCard,
  type HomeDiscountAdRecharge,
  type HomeDiscountAdResp,
} from "../../../http/resp/home_discount_ad_resp";
import { assetUrl } from "../../../utils/assets";
import { useThrottledTap } from "../../../utils/extensions";
import { sp, w } from "../../../utils/screen_util";
import { boxShadowOf, MColors, MTextStyle, withOpacity } from "../../../utils/theme";
import { TimeFormat } from "../../../utils/time_format";
import { defImage } from "../../../utils/widget_tool";
import { ClearButton } from "../../common/button/clear_button";
import { DashedLine } from "../dashed";
import { InlinePicture } from "../inline_picture";
import { ArrowImage } from "../painted";

const DAY_MS = 86_400_000;

/** Whole days from `nowMs` to `stampMs`, cut toward zero; 0 for no stamp (0) and for the past. */
export function daysLeftA(stampMs: number, nowMs: number): number {
  if (stampMs === 0) return 0;
  // Math.max also turns the -0 of a truncated small negative into 0.
  return Math.max(0, Math.trunc((stampMs - nowMs) / DAY_MS));
}

/** Days from `nowMs` to `stampMs`: seconds rounded up, then whole minutes, then whole days (floored). */
export function daysLeftB(stampMs: number, nowMs: number): number {
  const seconds = Math.ceil((stampMs - nowMs) / 1000);
  const minutes = Math.floor(seconds / 60);
  const days = Math.floor(minutes / 1440);
  return days === 0 ? 0 : days; // no -0 for a coupon that ends within the minute
}

/** "今天" below one day, else the number of days followed by "天". */
export function daysLeftText(days: number): string {
  return days < 1 ? "今天" : `${days}天`;
}

/** The two campaign coupons shown: those not used before the used ones, each group in its order. */
export function campaignCoupons(coupons: readonly HomeDiscountAdCoupon[]): readonly HomeDiscountAdCoupon[] {
  const unused = coupons.filter((c) => c.used !== true);
  const used = coupons.filter((c) => c.used === true);
  return [...unused, ...used].slice(0, 2);
}

export const MAP_DISCOUNT_BG = "images/home/map/discount_bg.png";
export const MAP_COUPON_BG = "images/home/map/coupon_bg.png";
export const MAP_COUPON_ITEM_BG = "images/home/map/coupon_item_bg.png";
export const MAP_AD_PLACEHOLDER = "images/home/map/ad_placeholder.png";
export const MAP_AD_ITEM_PLACEHOLDER = "images/home/map/ad_item_placeholder.png";

const colors = {
  lightYellow: "#FFEFA8",
  red: MColors.red,
  brown: "#9A6A3A",
  darkBrown: "#5B3A1A",
  dashBrown: "#E3C9A0",
  grey: MColors.text999,
} as const;

export interface MapFloatAdViewProps {
  readonly resp: HomeDiscountAdResp;
  readonly onCampaign: () => void;
  readonly onCampaignCoupon: () => void;
  readonly onPrivilegeCard: () => void;
  readonly onCoupons: () => void;
  readonly onFirstAd: () => void;
  readonly onSecondAd: () => void;
  readonly onThirdAd: () => void;
}

export function MapFloatAdView(props: MapFloatAdViewProps): ReactElement {
  const { resp } = props;
  const now = Date.now();
  return (
    <div data-testid="map-float-ad" style={{ margin: `${w(15)}px ${w(15)}px 0` }}>
      {resp.recharge !== null ? (
        <CampaignForm
          recharge={resp.recharge}
          now={now}
          onCampaign={props.onCampaign}
          onCampaignCoupon={props.onCampaignCoupon}
        />
      ) : (
        <TwoPartPanel {...props} now={now} />
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Tap targets

interface TapProps {
  readonly onTap: () => void;
  /** The accessible name; the content's text when absent. */
  readonly label?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** A tap target with the app's 300 ms tap throttle; a tap does not reach targets around it. */
function Tap({ onTap, label, style, children }: TapProps): ReactElement {
  const tap = useThrottledTap(onTap, 300);
  return (
    <ClearButton onTap={tap} label={label} style={style}>
      {children}
    </ClearButton>
  );
}

/**
 * A picture stretched over its box, as `stretchedBackground` draws it; drawn in the page, where
 * an SVG background would cost a picture document of its own (the home's first frame has it).
 */
const COVERING: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: "100%",
  height: "100%",
  zIndex: -1,
  pointerEvents: "none",
};

function stretchedBackground(asset: string): CSSProperties {
  return {
    backgroundImage: `url("${assetUrl(asset)}")`,
    backgroundSize: "100% 100%",
    backgroundRepeat: "no-repeat",
  };
}

// ---------------------------------------------------------------------------------------------
// Campaign form

function CampaignForm({
  recharge,
  now,
  onCampaign,
  onCampaignCoupon,
}: {
  readonly recharge: HomeDiscountAdRecharge;
  readonly now: number;
  readonly onCampaign: () => void;
  readonly onCampaignCoupon: () => void;
}): ReactElement {
  const days = daysLeftA(recharge.activeTimeStamp, now);
  const [first, second] = campaignCoupons(recharge.arrivalCoupons);
  const textStyle: CSSProperties = { fontSize: sp(12), fontWeight: 600, lineHeight: 1.2 };
  const column: CSSProperties = { flex: "1 1 0", minWidth: 0, display: "flex", alignItems: "center" };
  return (
    <div
      data-testid="campaign-form"
      style={{
        ...stretchedBackground(MAP_DISCOUNT_BG),
        aspectRatio: "343 / 174",
        boxSizing: "border-box",
        padding: `${w(46)}px ${w(12)}px ${w(12)}px`,
        display: "flex",
        gap: w(10),
      }}
    >
      <Tap
        onTap={onCampaign}
        label="充值活动"
        style={{ ...column, position: "relative", alignSelf: "stretch" }}
      >
        <div style={{ position: "absolute", inset: 0 }}>{defImage(recharge.activeImageUrl)}</div>
        <div
          data-testid="campaign-days"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: w(37),
            textAlign: "center",
            whiteSpace: "nowrap",
            ...textStyle,
          }}
        >
          <span style={{ color: colors.lightYellow }}>{daysLeftText(days)}</span>
          <span style={{ color: MColors.white }}>{days < 1 ? "失效" : "后失效"}</span>
        </div>
      </Tap>
      <div style={column}>
        {first ? <CampaignCoupon coupon={first} now={now} onTap={onCampaignCoupon} /> : null}
      </div>
      <div style={column}>
        {second ? <CampaignCoupon coupon={second} now={now} onTap={onCampaignCoupon} /> : null}
      </div>
    </div>
  );
}

function CampaignCoupon({
  coupon,
  now,
  onTap,
}: {
  readonly coupon: HomeDiscountAdCoupon;
  readonly now: number;
  readonly onTap: () => void;
}): ReactElement {
  const days = daysLeftA(coupon.couponEndTimeStamp, now);
  return (
    <Tap
      onTap={onTap}
      style={{
        ...stretchedBackground(MAP_COUPON_BG),
        width: "100%",
        aspectRatio: "25 / 29",
        borderRadius: 10,
        overflow: "hidden",
        boxSizing: "border-box",
        paddingTop: w(22),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        whiteSpace: "nowrap",
      }}
    >
      <div
        data-testid="campaign-coupon-value"
        style={{ fontSize: sp(18), fontWeight: 600, color: colors.red, lineHeight: 1.2 }}
      >
        {coupon.couponValue}
        {coupon.valueUnit}
      </div>
      <div style={{ marginTop: w(5), fontSize: sp(12), color: colors.red, lineHeight: 1.2 }}>
        {coupon.useType}
      </div>
      <div
        data-testid="campaign-coupon-state"
        style={{ marginTop: w(18), fontSize: sp(12), color: colors.brown, lineHeight: 1.2 }}
      >
        {coupon.used === true ? (
          "已使用"
        ) : (
          <>
            <span style={{ color: colors.red }}>{daysLeftText(days)}</span>
            {days < 1 ? "到期" : "后到期"}
          </>
        )}
      </div>
    </Tap>
  );
}

// ---------------------------------------------------------------------------------------------
// Two-part panel

function TwoPartPanel(props: MapFloatAdViewProps & { readonly now: number }): ReactElement {
  const { resp, now } = props;
  const half: CSSProperties = { flex: "1 1 0", minWidth: 0, aspectRatio: "79 / 48", display: "flex" };
  return (
    <div
      data-testid="two-part-panel"
      style={{
        background: MColors.white,
        borderRadius: 10,
        boxShadow: boxShadowOf(withOpacity(0xff999999, 0.2), 0, 2, 8, 0),
        padding: w(8),
        display: "flex",
        gap: w(11),
      }}
    >
      <div style={half} data-testid="left-half">
        {resp.privilegeCard !== null ? (
          <PrivilegeCardBlock card={resp.privilegeCard} onTap={props.onPrivilegeCard} />
        ) : (
          <AdvertPicture
            ad={resp.ad1}
            placeholder={MAP_AD_PLACEHOLDER}
            label="左侧广告"
            onTap={props.onFirstAd}
          />
        )}
      </div>
      <div style={half} data-testid="right-half">
        {resp.coupons.length > 0 ? (
          <CouponBlock
            coupons={resp.coupons}
            ad3={resp.ad3}
            now={now}
            onCoupons={props.onCoupons}
            onThirdAd={props.onThirdAd}
          />
        ) : (
          <AdvertPicture
            ad={resp.ad2}
            placeholder={MAP_AD_PLACEHOLDER}
            label="右侧广告"
            onTap={props.onSecondAd}
          />
        )}
      </div>
    </div>
  );
}

function AdvertPicture({
  ad,
  placeholder,
  label,
  onTap,
  style,
}: {
  readonly ad: HomeDiscountAdAd | null;
  readonly placeholder: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly style?: CSSProperties;
}): ReactElement {
  return (
    <Tap
      onTap={onTap}
      label={label}
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 10,
        overflow: "hidden",
        // Shown while the picture loads, and where it failed or has no address.
        background: MColors.pageBackground,
        ...style,
      }}
    >
      {defImage(ad === null ? placeholder : ad.imageUrl, { fit: "cover" })}
    </Tap>
  );
}

function HeaderRow({ title, more }: { readonly title: string; readonly more: string }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", whiteSpace: "nowrap" }}>
      <span style={{ ...MTextStyle.mainTextStyle(12), lineHeight: 1.4, flex: 1, minWidth: 0 }}>{title}</span>
      <span style={{ ...MTextStyle.mainTextStyle(10, { color: colors.grey }), lineHeight: 1.4 }}>{more}</span>
      <span style={{ marginLeft: 2, display: "flex" }}>
        <ArrowImage width={4} height={7} strokeWidth={1} color={colors.grey} />
      </span>
    </div>
  );
}

function PrivilegeCardBlock({
  card,
  onTap,
}: {
  readonly card: HomeDiscountAdPrivilegeCard;
  readonly onTap: () => void;
}): ReactElement {
  const quota = HomeDiscountAdPrivilegeCard.showsAmounts(card);
  const small: CSSProperties = { ...MTextStyle.mainTextStyle(10, { color: colors.grey }), lineHeight: 1.4 };
  return (
    <Tap
      onTap={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 10,
        overflow: "hidden",
        background: "linear-gradient(to right, #FBE7BE, #F1CD8C)",
        padding: `${w(9)}px ${w(10)}px 0 ${w(13)}px`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        whiteSpace: "nowrap",
      }}
    >
      <HeaderRow title="特权卡当期可用" more="详情" />
      <div
        data-testid="privilege-main"
        style={{ fontSize: sp(16), fontWeight: 600, color: colors.darkBrown, lineHeight: 1.4 }}
      >
        {quota ? `${card.monthAvailableTime}分钟+${card.monthAvailableMileage}公里` : `已节省${card.saved}元`}
      </div>
      <div data-testid="privilege-second" style={small}>
        {quota
          ? "剩余待发放"
          : `${TimeFormat.timestampFormat(card.repurchaseableTimeStamp, "MM月dd日")}后可再次购买`}
      </div>
      <div data-testid="privilege-third" style={small}>
        {quota ? `${card.nextAvailableTime}分钟+${card.nextAvailableMileage}公里` : ""}
      </div>
    </Tap>
  );
}

function CouponBlock({
  coupons,
  ad3,
  now,
  onCoupons,
  onThirdAd,
}: {
  readonly coupons: readonly HomeDiscountAdCoupon[];
  readonly ad3: HomeDiscountAdAd | null;
  readonly now: number;
  readonly onCoupons: () => void;
  readonly onThirdAd: () => void;
}): ReactElement {
  const slot = (coupon: HomeDiscountAdCoupon | undefined, index: number): ReactElement => {
    const box: CSSProperties = { width: w(62), height: w(60), flex: "none", display: "flex" };
    return coupon ? (
      <CouponItem key={index} coupon={coupon} now={now} onTap={onCoupons} style={box} />
    ) : (
      <AdvertPicture
        key={index}
        ad={ad3}
        placeholder={MAP_AD_ITEM_PLACEHOLDER}
        label="优惠券位广告"
        onTap={onThirdAd}
        style={box}
      />
    );
  };
  return (
    <div
      data-testid="coupon-block"
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 10,
        overflow: "hidden",
        background: "linear-gradient(to right, #FFF3D1, #FFFFFF)",
        padding: `0 ${w(13)}px`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      <Tap onTap={onCoupons}>
        <HeaderRow title="我的优惠券" more="全部" />
      </Tap>
      <div style={{ marginTop: w(4), display: "flex", justifyContent: "space-between" }}>
        {slot(coupons[0], 0)}
        {slot(coupons[1], 1)}
      </div>
    </div>
  );
}

function CouponItem({
  coupon,
  now,
  onTap,
  style,
}: {
  readonly coupon: HomeDiscountAdCoupon;
  readonly now: number;
  readonly onTap: () => void;
  readonly style: CSSProperties;
}): ReactElement {
  const days = daysLeftB(coupon.couponEndTimeStamp, now);
  return (
    <Tap
      onTap={onTap}
      style={{
        ...style,
        // The picture lies under the content, within the box's own layer.
        position: "relative",
        isolation: "isolate",
        flexDirection: "column",
        whiteSpace: "nowrap",
      }}
    >
      <InlinePicture name={MAP_COUPON_ITEM_BG} style={COVERING} />
      <div
        style={{
          flex: "38 1 0",
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: colors.brown,
        }}
      >
        <span style={{ fontSize: sp(26), fontWeight: 600, lineHeight: 1 }}>{coupon.couponValue}</span>
        <span style={{ fontSize: sp(10), lineHeight: 1 }}>{coupon.valueUnit}</span>
      </div>
      <DashedLine
        dash={4}
        gap={4}
        thickness={0.5}
        color={colors.dashBrown}
        style={{ margin: `0 ${w(10)}px`, width: "auto" }}
      />
      <div
        data-testid="coupon-item-days"
        style={{
          flex: "21 1 0",
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(10),
          color: colors.grey,
          lineHeight: 1,
        }}
      >
        <span style={{ color: colors.red }}>{daysLeftText(days)}</span>
        {days < 1 ? "过期" : "后过期"}
      </div>
    </Tap>
  );
}
