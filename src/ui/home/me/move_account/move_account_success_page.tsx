// The result of the account move ("/moveAccountSuccess"): "审核中" for a move under review, else
// "提交成功"; only the back arrow leaves it.
import type { ReactNode } from "react";
import type { ReadableObject } from "../../../../http/base/model";
import { MoveAccountResultType } from "../../../../http/enum/customer_enums";
import { MoveAccountResultResp } from "../../../../http/resp/move_account_result_resp";
import { argObject, type RouteArgs } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { sp } from "../../../../utils/screen_util";
import { MColors } from "../../../../utils/theme";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { MShadowCard } from "../../../widgets/shadow_card";
import { PAGE_STYLE } from "../modify_phone/old_phone_page";

/** The status line for the route's argument; anything but a result under review reads "提交成功". */
export function moveAccountStatusText(args: RouteArgs | undefined): string {
  // The phone page opens this route without arguments, so coming from there the value is absent
  // and the line reads "提交成功".
  const value = argObject(args, "resultResp");
  let result: MoveAccountResultResp | null = null;
  // This runs while the page renders, so an error from parsing a malformed result would keep the
  // page from drawing; it is treated as no result instead.
  try {
    result = value === undefined ? null : MoveAccountResultResp.fromJson(value as ReadableObject);
  } catch {
    result = null;
  }
  // A null result gives undefined here, which never equals the auditing code. For example, {
  // resultResp: { resultCode: 2 } } reads "审核中", while code 3 reads "提交成功".
  return result?.resultCode === MoveAccountResultType.auditing ? "审核中" : "提交成功";
}

/**
 * Keeps no state and starts no request: the status comes from the route arguments alone, and the
 * title and the line about the review time are the same for either status.
 */
export function MoveAccountSuccessPage({ args }: Partial<RoutePageProps>): ReactNode {
  return (
    <div style={PAGE_STYLE}>
      <DefaultTitleBar titleStr="账号迁移成功" />
      <MShadowCard
        style={{
          margin: "10px 15px 0",
          padding: "30px 15px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 10,
        }}
      >
        <img src={assetUrl("images/me/moveAccount/success.png")} alt="" style={{ width: 80, height: 80 }} />
        <div style={{ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }}>
          {moveAccountStatusText(args)}
        </div>
        <div style={{ fontSize: sp(13), color: "#666666" }}>工作人员将在1个工作日内为您审核</div>
      </MShadowCard>
    </div>
  );
}

export default MoveAccountSuccessPage;
