// The kit gallery's section for the home page's offers: the floating offer panel in each of its
// forms, two moving marquees, and the advert carousel opened as a dialog. The pictures are drawn
// here, so the section needs no server. Taps are reported in the "最近操作" line.
import { type CSSProperties, type ReactNode, useMemo, useState } from "react";
import { AdvertiseResp } from "../../../http/resp/advertise_resp";
import { HomeDiscountAdResp } from "../../../http/resp/home_discount_ad_resp";
import { type Navigator, showDialog } from "../../../platform/navigator";
import { useDialogHost } from "../../common/dialog/dialog_host";
import { AdvertiseView } from "../../widgets/advertise_view";
import { MapFloatAdView } from "../../widgets/offer/map_float_ad_view";
import { TrottingView } from "../../widgets/offer/trotting_view";

/**
 * 60 × 60 × 1000; the fixtures give their deadlines in hours and multiply by this.
 */
const HOUR_MS = 3_600_000;

/**
 * Draws a gradient with a centred label as an inline picture. The text size follows the height:
 * 116 / 8 = 14.5 rounds to 15, and 379 / 8 gives 47. The label goes into the markup as it is, so
 * it must not contain "&" or "<". Repeating the id "g" does no harm, since each picture is a
 * document of its own.
 */
function picture(width: number, height: number, from: string, to: string, label: string): string {
  // Escaping is needed for the "#" in the colours and in url(#g), which would otherwise end the
  // data address early.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-size="${Math.round(height / 8)}" font-weight="600" fill="#FFFFFF" font-family="sans-serif">${label}</text>
</svg>`,
  )}`;
}

const CAMPAIGN_PICTURE = picture(100, 116, "#FF7A45", "#FF4D4F", "充值送券");

/**
 * Built once at module load, in the order of the carousel's pages. The number in operationUrl is
 * the index plus one, so the second advert ends in 2. The empty defaults satisfy the type checker
 * where an array element may be undefined; all three rows are full.
 */
const ADVERTS: readonly AdvertiseResp[] = [
  ["#FFCC00", "#FF9500", "新用户专享"],
  ["#36CFC9", "#1890FF", "周末半价"],
  ["#B37FEB", "#722ED1", "邀请有礼"],
].map(([from = "", to = "", label = ""], i) =>
  AdvertiseResp.fromJson({
    adImage: picture(313, 379, from, to, label),
    operationUrl: `https://example.com/ad/${i + 1}`,
  }),
);

/**
 * Takes the time as a parameter so that all deadlines in all forms count from the same instant.
 */
function offerForms(now: number): readonly { label: string; resp: HomeDiscountAdResp }[] {
  // A coupon that ends the given number of hours from now. The values 23 and 25 used below lie on
  // either side of one day. used is false unless set, as it is for the first campaign coupon.
  const coupon = (value: string, hours: number, used = false) => ({
    couponValue: value,
    valueUnit: "元",
    useType: "全场通用",
    couponEndTimeStamp: now + hours * HOUR_MS,
    used,
  });
  // The part common to both privilege-card forms. It has no monthly amounts: one form spreads it
  // and adds them, the other uses it bare to show a card without allowance.
  const card = {
    cardId: 1,
    saved: 36,
    repurchaseableTimeStamp: now + 10 * 24 * HOUR_MS,
    url: "https://example.com/card",
  };
  const ad = (label: string) => ({
    imageUrl: picture(158, 96, "#FFE066", "#FFCC00", label),
    url: "https://example.com/ad",
  });
  // A label serves as React key, as the figure's name and as the start of each reported action, so
  // it must be unique, and the tests find the forms by it. The last two entries go down to a
  // single coupon and then to an empty response.
  return [
    {
      label: "充值活动",
      resp: HomeDiscountAdResp.fromJson({
        recharge: {
          activeTimeStamp: now + 36 * HOUR_MS,
          activeImageUrl: CAMPAIGN_PICTURE,
          activeLink: "https://example.com/recharge",
          arrivalCoupons: [coupon("5", 12, true), coupon("10", 72), coupon("20", 23)],
        },
      }),
    },
    {
      label: "特权卡有额度与优惠券",
      resp: HomeDiscountAdResp.fromJson({
        privilegeCard: {
          ...card,
          monthAvailableTime: 120,
          monthAvailableMileage: 50,
          nextAvailableTime: 240,
          nextAvailableMileage: 100,
        },
        coupons: [coupon("8", 23), coupon("15", 25)],
      }),
    },
    {
      label: "特权卡无额度与一张优惠券",
      resp: HomeDiscountAdResp.fromJson({
        privilegeCard: card,
        coupons: [coupon("6", 80)],
        ad3: ad("领券"),
      }),
    },
    { label: "仅广告", resp: HomeDiscountAdResp.fromJson({ ad1: ad("广告一"), ad2: ad("广告二") }) },
    { label: "占位图", resp: HomeDiscountAdResp.fromJson({ coupons: [coupon("3", 5)] }) },
    { label: "整体占位", resp: HomeDiscountAdResp.fromJson({}) },
  ];
}

/**
 * The side margin of -16px in map cancels the section's padding of 16, so the panel's backdrop
 * spans the full width. The bar's radius of 17 is half its height of 34, which makes its ends
 * round.
 */
const styles = {
  section: { padding: 16, display: "flex", flexDirection: "column", gap: 12 } satisfies CSSProperties,
  heading: { fontSize: 17, fontWeight: 600, margin: "8px 0 0" } satisfies CSSProperties,
  subheading: { fontSize: 15, fontWeight: 500, margin: "8px 0 0", color: "#666666" } satisfies CSSProperties,
  map: {
    background: "#DDE6EE",
    borderRadius: 8,
    margin: "0 -16px",
    paddingBottom: 15,
  } satisfies CSSProperties,
  bar: {
    display: "flex",
    alignItems: "center",
    height: 34,
    padding: "0 12px",
    borderRadius: 17,
    background: "#FFFFFF",
    fontSize: 13,
    color: "#333333",
    overflow: "hidden",
  } satisfies CSSProperties,
  demoButton: {
    alignSelf: "flex-start",
    padding: "6px 12px",
    borderRadius: 6,
    border: "1px solid #CCCCCC",
    background: "#FFFFFF",
    color: "#333333",
    fontSize: 14,
    cursor: "pointer",
  } satisfies CSSProperties,
};

/** The carousel inside its dialog route, closed through the kit's dialog host. */
function AdvertDialog({ onTap }: { onTap: (advert: AdvertiseResp) => void }): ReactNode {
  // Closing is only started here: the promise from closeThen is dropped, so nothing in this
  // component waits for it.
  const host = useDialogHost({ blockBack: false });
  return (
    <AdvertiseView adverts={ADVERTS} autoPlay lowerHalfTaps close={() => void host.closeThen()} tap={onTap} />
  );
}

/**
 * Holds the last action and the pause switch. One switch drives both marquees, so they stop and go
 * on together.
 */
export function HomeOffersSection({ navigator }: { navigator: Navigator }): ReactNode {
  const [last, setLast] = useState("无");
  const [paused, setPaused] = useState(false);
  // Computed once per mount. Each tap renders the section again, and without the memo the
  // deadlines would move and every picture would be encoded anew.
  const forms = useMemo(() => offerForms(Date.now()), []);
  const note = (text: string) => () => setLast(text);

  // The dialog's content keeps this section's setLast, so an advert tapped in the carousel is
  // written to the line on the page behind it. The text is the advert's address, which shows which
  // page was tapped.
  const openCarousel = () =>
    void showDialog(navigator, () => (
      <AdvertDialog onTap={(advert) => setLast(`广告：${advert.operationUrl}`)} />
    ));

  // The captions of the callbacks join the form's label and the part tapped, for example
  // "仅广告：右侧广告", so equal parts of different forms stay distinguishable. The pause button derives
  // the new value from the previous one, so quick presses are not lost.
  return (
    <section aria-label="首页优惠与广告" style={styles.section}>
      <h2 style={styles.heading}>首页优惠与广告</h2>
      <p style={{ margin: 0, fontSize: 13 }}>
        最近操作：<output aria-label="优惠区操作记录">{last}</output>
      </p>

      {forms.map(({ label, resp }) => (
        <figure key={label} aria-label={label} style={{ margin: 0 }}>
          <figcaption style={{ fontSize: 12, color: "#666666" }}>{label}</figcaption>
          <div style={styles.map}>
            <MapFloatAdView
              resp={resp}
              onCampaign={note(`${label}：充值活动`)}
              onCampaignCoupon={note(`${label}：活动优惠券`)}
              onPrivilegeCard={note(`${label}：特权卡`)}
              onCoupons={note(`${label}：我的优惠券`)}
              onFirstAd={note(`${label}：左侧广告`)}
              onSecondAd={note(`${label}：右侧广告`)}
              onThirdAd={note(`${label}：优惠券位广告`)}
            />
          </div>
        </figure>
      ))}

      <h3 style={styles.subheading}>滚动文字</h3>
      <div style={styles.bar}>
        <TrottingView stepDurationMs={15_000} animate={!paused}>
          <span style={{ whiteSpace: "nowrap" }}>温馨提示：还车前请确认车窗已关闭、车内无遗留物品。</span>
        </TrottingView>
      </div>
      <div style={styles.bar}>
        <TrottingView stepDurationMs={13_000} animate={!paused}>
          <span style={{ whiteSpace: "nowrap", color: "#FE0000" }}>新用户首单立减10元</span>
        </TrottingView>
      </div>
      <button type="button" style={styles.demoButton} onClick={() => setPaused((p) => !p)}>
        {paused ? "继续滚动" : "暂停滚动"}
      </button>

      <h3 style={styles.subheading}>广告轮播</h3>
      <button type="button" style={styles.demoButton} onClick={openCarousel}>
        打开广告轮播
      </button>
    </section>
  );
}
