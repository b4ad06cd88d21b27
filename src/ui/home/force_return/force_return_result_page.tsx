// "/forceReturnResult": the self-service return has been applied for and will be reviewed; the
// order is to be paid after the review. It opens directly over the home page, where "确定" leads.
import type { ReactElement } from "react";
import { useRoute, withName } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { MTextStyle } from "../../../utils/theme";
import { TitledPage } from "../../common/titled_page";
import { ResultCard } from "../../widgets/result_card";
import { FORCE_RETURN_TITLE } from "./force_return_page";

export function ForceReturnResultPage(): ReactElement {
  const route = useRoute();
  return (
    <TitledPage title={FORCE_RETURN_TITLE}>
      <ResultCard onConfirm={() => route.navigator?.popUntil(withName("/home"))}>
        <img
          src={assetUrl("images/returnCar/force_return_result.png")}
          alt=""
          style={{ width: 160, height: 120 }}
        />
        <div style={{ ...MTextStyle.mediumTextStyle(15), marginTop: 15, textAlign: "center" }}>
          已申请自助还车
        </div>
        <div style={{ ...MTextStyle.mainTextStyle(13), marginTop: 10, textAlign: "center" }}>
          我们会尽快为您审核，请在审核完成后再支付订单
        </div>
      </ResultCard>
    </TitledPage>
  );
}

export default ForceReturnResultPage;
