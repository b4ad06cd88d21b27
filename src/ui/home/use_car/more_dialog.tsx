// The in-use screen's "更多" dialog: tiles for the extras of the current order's car and branch.
// The order is read from the app data object each time the dialog is drawn and again at each tap,
// so a tile acts on the order as it is then. Every tile closes the dialog first.
import type { ReactElement } from "react";
import { appData } from "../../../app/app_data";
import { ParkingFeeStatus } from "../../../http/enum";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { type Navigator, showDialog, useNavigator } from "../../../platform/navigator";
import { MLoading } from "../../../utils/future_loading";
import { OrderUtilExt } from "../../../utils/order_util";
import { defImage } from "../../../utils/widget_tool";
import { useCloseOwnRoute } from "../../common/sheet/sheet_close";
import { openServiceWeb } from "./web_link";

export interface MoreTile {
  readonly title: string;
  readonly picture: string;
  readonly shown: (order: CurrentOrderResp) => boolean;
  /** Runs after the dialog has closed, with the order of the moment (none without one). */
  readonly tap: (navigator: Navigator, order: CurrentOrderResp | null) => void;
}

/** Opens a paper of the car, or tells that there is none. */
const openPaper =
  (read: (order: CurrentOrderResp) => string, missing: string) =>
  (navigator: Navigator, order: CurrentOrderResp | null): void => {
    if (!openServiceWeb(navigator, order === null ? "" : read(order))) MLoading.showToast(missing);
  };

export const MORE_TILES: readonly MoreTile[] = [
  {
    title: "地锁",
    picture: "images/useCar/icon_ground_lock.png",
    shown: OrderUtilExt.hasReturnLock,
    tap: () => {},
  },
  {
    title: "音箱",
    picture: "images/useCar/icon_speaker.png",
    shown: OrderUtilExt.hasSpeaker,
    tap: (_navigator, order) => {
      const name = order?.bluetoothInfo?.sgmwBluetoothName ?? "";
      MLoading.showToast(`智能蓝牙音箱的名称是 ${name}，可打开系统蓝牙进行连接`);
    },
  },
  {
    title: "行驶证",
    picture: "images/useCar/icon_car_license.png",
    shown: () => true,
    tap: openPaper((o) => o.carInfo.drivingLicenseUrl, "暂无行驶证信息"),
  },
  {
    title: "车辆保险",
    picture: "images/useCar/icon_car_insurance.png",
    shown: OrderUtilExt.hasInsurance,
    tap: openPaper((o) => o.carInfo.forceNoUrl, "暂无车辆保险信息"),
  },
  {
    title: "停车费报销",
    picture: "images/useCar/icon_parking_fee.png",
    shown: (o) => o.orderInfo.parkingFeesStatus !== ParkingFeeStatus.none,
    tap: (navigator, order) => {
      void navigator.pushNamed("/reimburse", { orderId: order?.orderInfo.orderId ?? 0 });
    },
  },
  {
    title: "记忆泊车",
    picture: "images/useCar/icon_parking.png",
    shown: OrderUtilExt.hasAutoParkUrl,
    tap: openPaper((o) => o.carInfo.carParkingH5Url, "暂无记忆泊车信息"),
  },
];

/** The tiles shown for an order; only "行驶证" without one. */
export function moreTilesFor(order: CurrentOrderResp | null): readonly MoreTile[] {
  return MORE_TILES.filter((t) => (order === null ? t.title === "行驶证" : t.shown(order)));
}

export interface MoreDialogProps {
  /** The current order; the app's by default. */
  readonly currentOrder?: () => CurrentOrderResp | null;
}

export function MoreDialog({ currentOrder = () => appData.orderResp }: MoreDialogProps): ReactElement {
  const navigator = useNavigator();
  const { close } = useCloseOwnRoute();
  const tiles = moreTilesFor(currentOrder());
  return (
    <div style={{ width: 335, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        style={{
          boxSizing: "border-box",
          width: "100%",
          background: "#FFFFFF",
          borderRadius: 10,
          padding: 10,
          display: "flex",
          flexWrap: "wrap",
          columnGap: 16,
          rowGap: 12,
        }}
      >
        {tiles.map((tile) => (
          <button
            key={tile.title}
            type="button"
            onClick={() => {
              close();
              tile.tap(navigator, currentOrder());
            }}
            style={{
              width: 70,
              height: 78,
              padding: 0,
              border: "none",
              background: "transparent",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              cursor: "pointer",
            }}
          >
            <span style={{ width: 45, height: 45 }}>{defImage(tile.picture, { fit: "contain" })}</span>
            <span style={{ marginTop: 8, fontSize: 13, color: "#333333" }}>{tile.title}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => close()}
        style={{
          marginTop: 20,
          width: 50,
          height: 50,
          padding: 0,
          border: "none",
          background: "transparent",
        }}
      >
        {defImage("images/useCar/icon_dialog_close_2.png", { fit: "contain" })}
      </button>
    </div>
  );
}

/** Shows the dialog; a tap beside it closes it. */
export function showMoreDialog(navigator: Navigator): Promise<unknown> {
  return showDialog(navigator, () => <MoreDialog />);
}
