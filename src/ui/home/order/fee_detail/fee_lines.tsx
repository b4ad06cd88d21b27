// The blocks of a bill as the fee screens show them: a line's name (with its info link), an
// optional struck-out amount and its value; its sub-lines; then a divider.
import type { ReactElement, ReactNode } from "react";
import { CostListType } from "../../../../http/enum/money_enums";
import type { PayDetailCostList } from "../../../../http/resp/pay_detail_resp";
import type { Navigator } from "../../../../platform/navigator";
import { clickView, moneyDesc } from "../../../../utils/extensions";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { DetailIcon, REDUCTION_COLOR } from "../order_views";

export interface BillLine {
  readonly name: string;
  readonly value: string;
  readonly type: CostListType;
  readonly itemUrl: string;
  readonly subCostList: readonly { readonly name: string; readonly value: string }[];
}

/** An amount in fen as yuan with two decimals and "元". */
export const yuan = (fen: number): string => `${moneyDesc(fen)}元`;

/** The amount struck out before a main line's value: its full price when it has lines behind it. */
export function struckAmount(line: PayDetailCostList): string | null {
  return line.moreCostList.length > 0 && line.carTotalMny > 0 ? yuan(line.carTotalMny) : null;
}

export function FeeHeading(): ReactElement {
  return <div style={{ ...MTextStyle.boldTextStyle(13), padding: "17px 20px 2px" }}>订单费用</div>;
}

export function Struck({
  children,
  color = "#999999",
}: {
  children: ReactNode;
  color?: string;
}): ReactElement {
  return (
    <s
      style={{
        ...MTextStyle.boldTextStyle(13, { color }),
        textDecorationThickness: 2,
        textDecorationColor: color,
      }}
    >
      {children}
    </s>
  );
}

export function LineBlock({
  line,
  navigator,
  struck,
  after,
}: {
  line: BillLine;
  navigator: Navigator;
  struck?: string | null;
  after?: ReactNode;
}): ReactElement {
  const valueColor = line.type === CostListType.reduction ? REDUCTION_COLOR : MColors.text333;
  return (
    <section aria-label={line.name} style={{ paddingTop: 17 }}>
      <div style={{ display: "flex", alignItems: "center", padding: "0 20px" }}>
        <span style={MTextStyle.mainTextStyle(13)}>{line.name}</span>
        {line.itemUrl !== "" ? (
          <span style={{ marginLeft: 5 }}>
            {clickView(
              <DetailIcon label={`${line.name}说明`} />,
              () => void navigator.pushNamed("/web", { url: line.itemUrl }),
            )}
          </span>
        ) : null}
        <span style={{ flex: 1 }} />
        {struck ? (
          <span style={{ marginRight: 12 }}>
            <Struck>{struck}</Struck>
          </span>
        ) : null}
        <span style={MTextStyle.mainTextStyle(13, { color: valueColor })}>{line.value}</span>
      </div>
      {line.subCostList.map((sub, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: sub-lines have no id and may repeat.
          key={index}
          style={{
            display: "flex",
            justifyContent: "space-between",
            padding: "4px 20px 0",
            ...MTextStyle.mainTextStyle(11, { color: MColors.text666 }),
          }}
        >
          <span>{sub.name}</span>
          <span>{sub.value}</span>
        </div>
      ))}
      {after}
      <div style={{ height: 17 }} />
      <div style={{ height: 0.5, background: MColors.divider }} />
    </section>
  );
}
