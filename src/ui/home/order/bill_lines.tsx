// The lines of a bill as the paying pages draw them: a line's name with its detail icon, the
// struck-through total, the value (red for a reduction), the small grey sub-lines and the link to
// the line's detail; and the small pieces around them.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { CostListType } from "../../../http/enum/money_enums";
import type { PayDetailCostList, PayDetailOtherCost } from "../../../http/resp/pay_detail_resp";
import type { Navigator, Route } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { clickView, moneyDesc } from "../../../utils/extensions";
import { WEB_ROUTE } from "../../../utils/route_info";
import { MColors, MTextStyle } from "../../../utils/theme";

export const REDUCTION_RED = "#FF524C";
export const LIGHT_GREY = "#999999";
const DETAIL_ICON = "images/home/map/detail.png";

/** Opens a web page over this one; `then` runs after it closed while this page is still open. */
export function openWeb(navigator: Navigator, route: Route, url: string, then?: () => void): void {
  void navigator.pushNamed(WEB_ROUTE, { url }).then(() => {
    if (route.isActive) then?.();
  });
}

export function clamp(lines: number): CSSProperties {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    whiteSpace: "pre-wrap",
  };
}

export const rowStyle: CSSProperties = { display: "flex", alignItems: "center", minHeight: 36, gap: 6 };
export function Divider(): ReactElement {
  return <div style={{ height: 0.5, background: MColors.divider, margin: "4px 0" }} />;
}

export function DetailIcon({ url, web }: { url: string; web: (url: string) => void }): ReactElement {
  return clickView(<img src={assetUrl(DETAIL_ICON)} alt="说明" width={14} height={14} />, () => web(url));
}

export function TitleCell({
  line,
  web,
  struck,
}: {
  line: Pick<PayDetailOtherCost, "name" | "value" | "type" | "itemUrl">;
  web: (url: string) => void;
  struck?: string;
}): ReactElement {
  const reduction = line.type === CostListType.reduction;
  return (
    <div style={rowStyle}>
      <span style={MTextStyle.mainTextStyle(14)}>{line.name}</span>
      {line.itemUrl !== "" && <DetailIcon url={line.itemUrl} web={web} />}
      <span style={{ flex: 1 }} />
      {struck !== undefined && (
        <s style={MTextStyle.boldTextStyle(13, { color: LIGHT_GREY })} data-testid="struck">
          {struck}
        </s>
      )}
      <span style={MTextStyle.mainTextStyle(14, { color: reduction ? REDUCTION_RED : MColors.text333 })}>
        {line.value}
      </span>
    </div>
  );
}

export function SubLines({ lines }: { lines: PayDetailOtherCost["subCostList"] }): ReactElement {
  return (
    <>
      {lines.map((sub, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the service's lines have no ids.
          key={i}
          style={{
            display: "flex",
            ...MTextStyle.mainTextStyle(12, { color: MColors.text666 }),
            padding: "2px 0",
          }}
        >
          <span style={{ flex: 1 }}>{sub.name}</span>
          <span>{sub.value}</span>
        </div>
      ))}
    </>
  );
}

export function CostBlock({
  line,
  web,
  onMoreDetail,
}: {
  line: PayDetailCostList;
  web: (url: string) => void;
  onMoreDetail: (line: PayDetailCostList) => void;
}): ReactElement {
  const more = line.moreCostList.length > 0;
  return (
    <div>
      <TitleCell
        line={line}
        web={web}
        struck={more && line.carTotalMny > 0 ? `${moneyDesc(line.carTotalMny)}元` : undefined}
      />
      <SubLines lines={line.subCostList} />
      {more &&
        clickView(
          <div
            style={{
              display: "flex",
              justifyContent: "flex-end",
              ...MTextStyle.mainTextStyle(12, { color: MColors.yellow }),
              padding: "4px 0",
            }}
          >
            查看详情 ›
          </div>,
          () => onMoreDetail(line),
        )}
    </div>
  );
}

/** The ticket separator: a half disc at each edge and a dashed line between them. */
export function TicketSeparator(): ReactElement {
  const disc = (side: "left" | "right"): CSSProperties => ({
    position: "absolute",
    top: -7,
    [side]: -7,
    width: 14,
    height: 14,
    borderRadius: 7,
    background: MColors.pageBackground,
  });
  return (
    <div style={{ position: "relative", height: 0, margin: "10px -15px" }} aria-hidden>
      <span style={disc("left")} />
      <span style={disc("right")} />
      <div style={{ margin: "0 12px", borderTop: `1px dashed ${MColors.border}` }} />
    </div>
  );
}

export function TipsView({ text }: { text: string }): ReactElement {
  return (
    <span
      style={{
        ...MTextStyle.mainTextStyle(10, { color: REDUCTION_RED }),
        border: `0.5px solid ${REDUCTION_RED}`,
        borderRadius: 3,
        padding: "0 3px",
      }}
    >
      {text}
    </span>
  );
}

export function Chevron(): ReactElement {
  return <span style={MTextStyle.mainTextStyle(14, { color: LIGHT_GREY })}>›</span>;
}

/** A coupon or card entry of a bill: its title, detail icon and tip, then the status and the chevron; a tap picks. */
export function EntryRow({
  title,
  detail,
  tips,
  children,
  onTap,
}: {
  title: string;
  detail: ReactNode;
  tips: ReactNode;
  children: ReactNode;
  onTap: () => void;
}): ReactElement {
  return clickView(
    <div style={rowStyle}>
      <span style={MTextStyle.mainTextStyle(14)}>{title}</span>
      {detail}
      {tips}
      <span style={{ flex: 1 }} />
      {children}
      <Chevron />
    </div>,
    onTap,
  );
}

/** The link to more offers an entry shows while nothing can be used. */
export function MoreOffersLink({ onTap }: { onTap: () => void }): ReactElement {
  return clickView(
    <img src={assetUrl("images/order/icon_discount_link.png")} alt="更多优惠" height={18} />,
    onTap,
  );
}
