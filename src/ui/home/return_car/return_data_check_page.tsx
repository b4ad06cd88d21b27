// The return notes ("/returnDataCheck"), "还车注意事项": the current return branch with the way to
// change it, whether the return photos and the park-seat data are complete, and "确定还车", which
// leads through the branch's key notes and the last checklist to the return check. The page is
// opened by its name only (a link from a push or a web page).
import { type ReactElement, type ReactNode, useState } from "react";
import { appData } from "../../../app/app_data";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { useBlocListener } from "../../../platform/bloc";
import { useNavigator, useRoute, useRouteAware } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { ChooseReturnBranchUtil } from "../../../utils/choose_return_branch_util";
import { DataCache } from "../../../utils/memory_cache";
import { OrderUtilExt } from "../../../utils/order_util";
import { PopupUtil } from "../../../utils/popup_util";
import { logI, logV } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { FootButtonBar } from "../../common/button";
import { MAlertDialog } from "../../common/dialog";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { ArrowImage } from "../../widgets/painted";
import { MShadowCard } from "../../widgets/shadow_card";
import { returnBranchView } from "../common_return_branch/common_return_branch_dialog";
import {
  KEY_IS_NEED_PARK_NUM,
  KEY_NEED_PARK_NUM_TIPS,
  RETURN_PHOTO_TYPES,
  readParkSeatPhoto,
  readReturnPhotos,
  storedAddress,
  storedReturnPhotos,
} from "./return_cache";
import { openReturnCamera, returnLog, returnPhotosReady } from "./return_flow";

export const RETURN_NOTES_TITLE = "还车注意事项";
/**
 * Serves as the foot button's label, the action passed to returnLog and an argument of the
 * checklist dialog, so changing it alters all three.
 */
export const CONFIRM_RETURN = "确定还车";
export const CHECKLIST_TITLE = "请确定已完成以下事项";
/**
 * Each text is also its React key in the checklist grid, so the entries must differ from one
 * another.
 */
export const CHECKLIST: readonly string[] = [
  "车灯关闭",
  "档位归N",
  "车门关闭",
  "手刹拉紧",
  "窗户升起",
  "钥匙插回",
  "垃圾清理",
  "物品带好",
];
const DONE_ICON = "images/returnCar/icon_well_down.png";
const TO_DO_ICON = "images/returnCar/icon_wait_to_do.png";
const NEED_ICON = "images/returnCar/icon_need.png";

/**
 * A snapshot of the inputs that decide the rows and the confirm path. It is taken anew for each
 * drawing and again on confirming, never kept in state.
 */
interface CheckData {
  readonly isFreeReturnImage: boolean;
  readonly isNeedParkNum: boolean;
  readonly parkSeatTips: string;
}

/**
 * Turns loose cache values into definite ones: the flag counts only when it is exactly true, and
 * tips that are not text become empty. A null order is treated as one that needs photos.
 */
function readCheckData(cache: DataCache, order: CurrentOrderResp | null): CheckData {
  const tips = cache.read<unknown>(KEY_NEED_PARK_NUM_TIPS);
  return {
    isFreeReturnImage: order !== null && OrderUtilExt.isFreeReturnImage(order),
    isNeedParkNum: cache.read<unknown>(KEY_IS_NEED_PARK_NUM) === true,
    parkSeatTips: typeof tips === "string" ? tips : "",
  };
}

/** The page's status rows: null when a row is hidden, else whether its step is done. */
export interface ReturnNotesRows {
  /**
   * False and null mean different things here, so compare with null before drawing; a plain truth
   * test would hide an unfinished step.
   */
  readonly photos: boolean | null;
  readonly parkSeat: boolean | null;
  /**
   * Not a row of its own: it is passed along to the park-seat page when that row is tapped.
   */
  readonly parkSeatTips: string;
}

/**
 * The photos row shows unless the order goes back without photos, done once all three return
 * photos are stored; the park-seat row shows when the branch asks for park-seat data, done once
 * the park-seat photo's upload succeeded.
 */
export function returnNotesRows(cache: DataCache, order: CurrentOrderResp | null): ReturnNotesRows {
  const data = readCheckData(cache, order);
  // The two rows are decided independently. With photos "03" and "04" stored the count is 2
  // against the 3 required types, so photos is false; adding "09" makes it true. A park-seat photo
  // that is still uploading has no stored address, so parkSeat stays false until the upload
  // succeeds.
  return {
    photos: data.isFreeReturnImage
      ? null
      : storedReturnPhotos(readReturnPhotos(cache, order)).length === RETURN_PHOTO_TYPES.length,
    parkSeat: data.isNeedParkNum ? storedAddress(readParkSeatPhoto(cache, order)) !== "" : null,
    parkSeatTips: data.parkSeatTips,
  };
}

/**
 * The whole line is one button, so the text or element passed as end is not a separate tap target.
 */
function Row({
  label,
  icon,
  end,
  onTap,
}: {
  label: ReactNode;
  /**
   * Left out for the branch row, which has no done or to-do state to show.
   */
  icon?: string;
  end?: ReactNode;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        width: "100%",
        height: 53,
        padding: "0 15px",
        border: "none",
        background: "transparent",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      {icon !== undefined && <img src={assetUrl(icon)} alt="" style={{ width: 20, height: 20 }} />}
      <span
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          gap: 4,
          fontSize: sp(13),
          color: MColors.text333,
        }}
      >
        {label}
      </span>
      {end}
      <ArrowImage />
    </button>
  );
}

const needMark = <img src={assetUrl(NEED_ICON)} alt="必填" style={{ width: 14, height: 14 }} />;
/**
 * Drawn inside the same condition as the row below it, so a hidden row leaves no stray line
 * behind.
 */
const divider = <div style={{ height: 0.5, background: "#EEEEEE", margin: "0 15px" }} />;

/**
 * Nothing shown here is held in state: each drawing reads the order and the cache directly. Since
 * neither read subscribes to changes, the page relies on the two listeners below to draw again,
 * and any new source of change needs a similar trigger.
 */
export function ReturnDataCheckPage(_props: Partial<RoutePageProps>): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMountedCheck();
  // The number itself is never read; raising it is just a way to force a new drawing.
  const [, redraw] = useState(0);
  // Read on every drawing, so that a changed branch or new photos show after returning.
  const order = appData.orderResp;
  const rows = returnNotesRows(DataCache.of(), order);

  // A branch changed in the frequent-branch dialog refreshes the order without a page closing.
  useBlocListener(appData.orderBloc, () => redraw((n) => n + 1));
  // Covers changes made on pages opened above this one, which may have written to the cache
  // without touching the order.
  useRouteAware(appData.routeObserver, {
    didPopNext: () => {
      logI("-->didPopNext");
      redraw((n) => n + 1);
    },
    didPushNext: () => logI("-->didPushNext"),
  });

  // Passed as a function, so code that awaits can ask again at the moment it is about to navigate
  // or show something. It is false once the page has closed or another route is on top.
  const shown = (): boolean => isMounted() && navigator.currentRoute === route;

  // The chosen branch is not returned here; it reaches the page through the order, by way of the
  // listeners above.
  const changeBranch = (): void => {
    void ChooseReturnBranchUtil.fromOrder(returnBranchView(navigator, isMounted));
    logI("click to change return point~");
  };

  // Gives the camera helper the live check along with "replace" as the way to open the route.
  const takePhotos = (): void => {
    void openReturnCamera(navigator, shown, "replace");
    logI("click to take return photo");
  };

  const parkSeat = (): void => {
    logI("click to set park num");
    // Takes this page's place, so there is no return to it from the park-seat page. The tips are
    // those of the latest drawing.
    void navigator.pushReplacementNamed("/returnParkSeat", { parkSeatTips: rows.parkSeatTips });
  };

  // The last stop before the return check, reached only by confirming the key notes.
  const checklist = (): void => {
    PopupUtil.show(() =>
      MAlertDialog.message(
        CONFIRM_RETURN,
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "10px 20px", padding: "0 20px" }}>
          {CHECKLIST.map((item) => (
            <span key={item} style={{ display: "flex", alignItems: "center", gap: 6, fontSize: sp(13) }}>
              <span style={{ width: 6, height: 6, borderRadius: 3, background: "#2DBE6C" }} />
              {item}
            </span>
          ))}
        </div>,
        CHECKLIST_TITLE,
        {
          cancelBtnTitle: "返回检查",
          // Confirming opens the return check; the cancel button has no handler here, so choosing
          // it starts nothing further.
          onConfirmBtnPressed: () => {
            logI("click confirm");
            void navigator.pushNamed("/returnCarCheck");
          },
        },
      ),
    );
  };

  // Reads the notes from the current order when it opens, so a branch changed since the last
  // drawing is respected. The dialog appears even when the notes are empty, because its confirm
  // button is the only way on to the checklist.
  const keyNotes = (): void => {
    const notes = appData.orderResp?.returnBranchInfo?.keyNotes ?? "";
    PopupUtil.show(() => (
      <MAlertDialog
        header={
          <img src={assetUrl("images/returnCar/icon_tips_return_car.png")} alt="" style={{ width: "100%" }} />
        }
        content={
          <div
            style={{
              fontSize: sp(13),
              padding: "0 20px",
              whiteSpace: "pre-line",
              display: "-webkit-box",
              WebkitLineClamp: 50,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {notes}
          </div>
        }
        cancelBtnTitle="重新停车"
        confirmBtnTitle="确定停好"
        onConfirmBtnPressed={() => {
          logI("click confirm");
          // Opens the second dialog from the first one's confirm handler, which keeps the order
          // fixed: parking notes first, checklist after.
          checklist();
        }}
      />
    ));
  };

  // There are two ways through. A photo-free order goes straight to the return check and sees
  // neither dialog. Other orders must pass returnPhotosReady first, then the key notes and the
  // checklist, and only the checklist opens the check.
  const confirm = async (): Promise<void> => {
    if (!(await returnLog(RETURN_NOTES_TITLE, CONFIRM_RETURN))) return;
    // The log step is awaited, so the page may have been left in the meantime; nothing may open
    // over another page then.
    if (shown()) {
      // Read again instead of using the values from the drawing, since the order or the cache may
      // have changed while the log step ran.
      const now = readCheckData(DataCache.of(), appData.orderResp);
      if (now.isFreeReturnImage) void navigator.pushNamed("/returnCarCheck");
      else if (await returnPhotosReady(navigator, shown, now.parkSeatTips)) keyNotes();
    }
    // Reached whether or not anything opened; only a false answer from the log step skips it.
    logV("click 确定还车");
  };

  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={RETURN_NOTES_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 10 }}>
        <MShadowCard>
          <Row
            label={`当前还车网点：${order?.returnBranchInfo?.branchName ?? ""}`}
            end={<span style={{ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }}>更改</span>}
            onTap={changeBranch}
          />
          {rows.photos !== null && (
            <>
              {divider}
              <Row
                icon={rows.photos ? DONE_ICON : TO_DO_ICON}
                label={<>完成还车拍照{needMark}</>}
                end={
                  <span style={{ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }}>去拍照</span>
                }
                onTap={takePhotos}
              />
            </>
          )}
          {rows.parkSeat !== null && (
            <>
              {divider}
              <Row
                icon={rows.parkSeat ? DONE_ICON : TO_DO_ICON}
                label={<>该网点需补全网点还车信息{needMark}</>}
                onTap={parkSeat}
              />
            </>
          )}
        </MShadowCard>
      </div>
      <FootButtonBar title={CONFIRM_RETURN} onPressed={confirm} />
    </div>
  );
}

export default ReturnDataCheckPage;
