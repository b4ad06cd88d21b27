// One privilege card as the card pages draw it: the name tag and the name, its cities and term, and
// for an active card what is left this period and what it has saved. `isValid` false draws the
// expired look.
import type { ReactElement } from "react";
import type { PrivilegeListResp } from "../../../http/resp/privilege_list_resp";
import { assetUrl } from "../../../utils/assets";
import { moneyDesc } from "../../../utils/extensions";
import { MColors, MTextStyle } from "../../../utils/theme";
import { CardTagView } from "../../widgets/card_tag_view";
import { MShadowCard } from "../../widgets/shadow_card";

/**
 * The heights depend on each other: the text column takes 114 and the allowance strip 26, together
 * the article's fixed 140. The strip, the savings and the stamp are positioned absolutely against
 * the article, so it has to stay position relative. The column's right margin of 110 keeps that
 * side for the savings or the stamp, and the hidden overflow cuts the contents to the rounded
 * corners.
 */
export function PrivilegeCardCell({
  card,
  isValid,
}: {
  /**
   * The name is drawn twice, in the tag and as the heading, and also labels the article, which is
   * how the tests find a cell. The saved amount goes through moneyDesc, so 1250 reads 12.50元,
   * while the minutes and kilometres are printed as they come: a 0 shows as 0分钟 and is not left
   * out.
   */
  card: PrivilegeListResp;
  /**
   * Set by the caller and not worked out from the card's term. It switches the background, the
   * tag's text colour and the lower part together, so a cell shows either the allowance and the
   * savings or the stamp, not both.
   */
  isValid: boolean;
}): ReactElement {
  // Shared by the city and the term, which differ in their top margin only.
  const line = MTextStyle.boldTextStyle(10);
  // The gap around a card belongs to the cell, so it is the same on the choice page and in the
  // tabbed list.
  return (
    <div style={{ margin: "5px 15px" }}>
      <MShadowCard style={{ borderRadius: 10 }}>
        <article
          aria-label={card.cardName}
          style={{
            position: "relative",
            height: 140,
            borderRadius: 10,
            overflow: "hidden",
            background: isValid
              ? `url(${assetUrl("images/me/privilegeCard/bg.png")}) 0 0 / 100% 100%`
              : "#E5E5E5",
          }}
        >
          <div style={{ display: "flex", flexDirection: "column", height: 114, marginRight: 110 }}>
            <div>
              <CardTagView style={{ padding: "2px 17px 2px 10px" }}>
                <span style={MTextStyle.boldTextStyle(13, { color: isValid ? "#FFE5AD" : MColors.white })}>
                  {card.cardName}
                </span>
              </CardTagView>
            </div>
            <span style={{ ...MTextStyle.boldTextStyle(21), margin: "12px 0 0 15px" }}>{card.cardName}</span>
            <span style={{ ...line, margin: "4px 0 0 18px" }}>{`可用城市：${card.cityName}`}</span>
            <span style={{ ...line, margin: "2px 0 0 18px" }}>{`有效期：${card.validTime}`}</span>
          </div>
          {isValid ? (
            <>
              <div
                style={{
                  position: "absolute",
                  left: 17,
                  right: 17,
                  bottom: 0,
                  height: 26,
                  display: "flex",
                  alignItems: "center",
                  ...MTextStyle.mediumTextStyle(11),
                }}
              >
                <span style={{ flex: 1 }}>当期剩余权益</span>
                <span>{`${card.monthTime}分钟 | ${card.monthMileage}公里`}</span>
              </div>
              <div style={{ position: "absolute", top: 45, right: 30, textAlign: "center" }}>
                <div
                  style={{ display: "flex", alignItems: "center", gap: 4, ...MTextStyle.mainTextStyle(11) }}
                >
                  <span style={{ width: 12, height: 0.5, background: MColors.text999 }} />
                  累计已节省
                  <span style={{ width: 12, height: 0.5, background: MColors.text999 }} />
                </div>
                <div style={MTextStyle.boldTextStyle(19)}>{`${moneyDesc(card.saved)}元`}</div>
              </div>
            </>
          ) : (
            <img
              src={assetUrl("images/me/privilegeCard/outdated.png")}
              alt="已失效"
              width={60}
              height={60}
              style={{ position: "absolute", right: 0, bottom: 0 }}
            />
          )}
        </article>
      </MShadowCard>
    </div>
  );
}
