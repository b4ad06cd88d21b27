// The charging guide ("/rechargeGuide"), "充电领用车券": the two steps of charging at a pile, the
// two charging photos and the gun code, the rules of the charging coupon, and "扫码充电", which
// sends the order's charging photos and gun code. For a car whose pile starts by its code, the
// scanner then reads the pile's code, the pile is started at the gun entered, and the charging
// page waits for it; otherwise the guide closes itself, as after any submission.
import { type ReactElement, useReducer } from "react";
import { appData } from "../../../app/app_data";
import { HttpFuture1 } from "../../../http/base/http_future";
import { UploadFileDir } from "../../../http/base/upload_file";
import { Http } from "../../../http/http";
import { NO_ORDER_MSG } from "../../../http/http_charge";
import { useNavigator, useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { useBusyFlag } from "../../../utils/busy_flag";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { logE, logI } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { colorOf, MColors, MTextStyle } from "../../../utils/theme";
import { UploadFileUtil } from "../../../utils/upload_file_util";
import { FootButtonBar } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { CameraPhotoTile } from "../../widgets/camera_photo_tile";
import { MShadowCard } from "../../widgets/shadow_card";
import {
  type ChargePhotoSlot,
  COMMIT_DONE,
  readRechargeGuide,
  rechargePhotoGap,
  rechargePhotoUrls,
  scansPileAfterPhotos,
  storeGunCode,
  storeRechargeGuide,
  uploadChargePhoto,
} from "./recharge_guide";
import { takeChargePhoto } from "./recharge_photo_camera";

/**
 * The line breaks in the text separate the rules; the block that shows it uses white-space
 * pre-line, without which they would run together.
 */
export const GUIDE_RULES =
  "1.启动充电后，我们将在1个工作日内核实并发放优惠券，如有疑问，请联系客服\n" +
  "2.如在还车点未能找到空闲充电桩，请勿拔掉其他正在充电中车辆的充电枪\n" +
  "3.本充电桩仅限给Dravolt共享汽车充电，如所充车辆非Dravolt车辆，则由用户自行承担充电所产生费用及相关责任";

/**
 * Computed once, when the module loads, so the screen size has to be known before this module is
 * first imported.
 */
const heading = { fontSize: sp(16), fontWeight: 600, color: MColors.text333 } as const;

/** Where the charging photos come from and go to. */
export interface RechargeGuideDeps {
  /**
   * May resolve to null, in which case the page leaves the slot's current photo untouched.
   */
  readonly takePhoto: typeof takeChargePhoto;
  readonly upload: typeof UploadFileUtil.uploadFile;
}

const defaultDeps: RechargeGuideDeps = {
  takePhoto: takeChargePhoto,
  // Looks uploadFile up at call time and keeps UploadFileUtil as its receiver; passing the bare
  // method would lose that receiver.
  upload: (dir, file) => UploadFileUtil.uploadFile(dir, file),
};

export interface RechargeGuidePageProps extends Partial<RoutePageProps> {
  readonly deps?: RechargeGuideDeps;
}

/**
 * Keeps no copy of the photos or gun code in component state: they live in the cache, each render
 * reads them from there, and handlers write to the cache and then force a redraw. What was entered
 * therefore survives closing and reopening the guide for the same order while the cache holds it.
 */
export function RechargeGuidePage({ deps = defaultDeps }: RechargeGuidePageProps): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMountedCheck();
  // The counter's value is not used; raising it makes React render again, since React does not
  // notice a cache write.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const data = readRechargeGuide(DataCache.of());
  // Stricter than isMounted: this route must also be the one on top. The delayed steps check it
  // before they pop or push, so they cannot close or cover a page the customer has moved to.
  const isShown = (): boolean => isMounted() && navigator.currentRoute === route;

  // A null file or a page that has gone away ends the attempt before anything is cached. Once the
  // upload has begun, its outcome is still stored if the page closes; just the redraw is skipped.
  const takePhoto = async (slot: ChargePhotoSlot): Promise<void> => {
    const file = await deps.takePhoto(navigator);
    if (file === null || !isMounted()) return;
    await uploadChargePhoto(
      DataCache.of(),
      slot,
      file,
      (picture) => deps.upload(UploadFileDir.returnCheckCar, picture),
      () => {
        if (isMounted()) redraw();
      },
    );
  };

  // The input is controlled by the cached value, so without the redraw a typed character would not
  // appear.
  const setGunCode = (text: string): void => {
    storeGunCode(DataCache.of(), text);
    redraw();
  };

  // Leaving the scanner without a code, or with an empty one, keeps the gun code already entered.
  const scanGunCode = async (): Promise<void> => {
    const code = await navigator.pushNamed("/rechargeScan");
    if (typeof code === "string" && code !== "" && isMounted()) setGunCode(code);
  };

  // From a tap of "扫码充电" until the customer is back on the page with nothing left running,
  // another tap does nothing: the photos are not sent twice, nor the pile started twice.
  const sending = useBusyFlag();
  // Sending and the follow-up share one busy run, so the flag holds through the pause, the scan
  // and the start. Catching here keeps a failure in the follow-up, such as a rejected status
  // request, from reaching the button; it is logged and the run ends normally.
  const toConfirm = async (): Promise<void> => {
    await sending.run(async () => {
      try {
        const sent = await send();
        if (sent !== null) await afterSent(sent.orderId, sent.gunCode);
      } catch (error) {
        logE(`charging photos: ${String(error)}`);
      }
    });
  };

  /** The order and gun code once the photos were sent; null when they were not. */
  const send = async (): Promise<{ orderId: number; gunCode: string } | null> => {
    // Read from the cache at the tap rather than taken from the last render. This one snapshot is
    // checked, sent and stored, so all three steps work on the same photos and gun code.
    const current = readRechargeGuide(DataCache.of());
    const gap = rechargePhotoGap(current);
    if (gap !== null) {
      MLoading.showInfo(gap);
      return null;
    }
    const orderId = appData.orderResp?.orderInfo.orderId;
    // No order means nothing to attach the photos to, so the customer is told and no request is
    // made.
    if (orderId === undefined) {
      MLoading.showInfo(NO_ORDER_MSG);
      return null;
    }
    const [fileURL1, fileURL2] = rechargePhotoUrls(current);
    try {
      await FutureLoading.loading(Http.commitChargePhoto(orderId, current.gunCode, fileURL1, fileURL2));
    } catch (error) {
      logE(`commitChargePhoto failed: ${String(error)}`);
      // Returning null skips the follow-up. Nothing has been marked as submitted yet, and the
      // photos remain cached for another try.
      return null;
    }
    MLoading.showSuccess(COMMIT_DONE);
    // Runs after the request has succeeded, because it also sets the submitted mark.
    storeRechargeGuide(DataCache.of(), current);
    // Hands on the order id and gun code that were sent, so the later steps do not depend on what
    // appData or the cache holds by then.
    return { orderId, gunCode: current.gunCode };
  };

  /** 2 s after a submission: on to the pile's code, or closed. */
  const afterSent = async (orderId: number, gunCode: string): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // The customer may have left during the 2 s; the pop below would then close a different page.
    if (!isShown()) return;
    const status = await HttpFuture1.resultBizContent(Http.requestChargeStatus(orderId));
    // Checked again because the status request takes time too, and the page may have been left
    // meanwhile.
    if (!isShown()) return;
    // A null status counts as nothing to scan, so the guide closes. The same happens when the pile
    // is already charging, or when the car is not started by code.
    if (!scansPileAfterPhotos(status)) {
      navigator.pop();
      return;
    }
    const code = await navigator.pushNamed("/rechargeScan");
    // Without a pile code the guide stays open, and another tap starts over from sending the
    // photos.
    if (typeof code !== "string" || code === "" || !isShown()) return;
    logI(`start charging at ${code}, gun ${gunCode}`);
    try {
      await FutureLoading.loading(Http.startCharge(orderId, code, gunCode));
    } catch (error) {
      logE(`startCharge failed: ${String(error)}`);
      // A failed start also leaves the guide open with the busy flag released, so the customer can
      // try again.
      return;
    }
    // Awaiting the push keeps the busy flag set until the charging page is popped.
    if (isShown()) await navigator.pushNamed("/recharge", { rechargeId: code, slot: gunCode });
  };

  // The slots are mapped from a constant tuple, so slot has the type 1 | 2 that takePhoto expects;
  // a plain array would widen it to number.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr="充电领用车券" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "10px 10px 20px" }}>
        <MShadowCard style={{ padding: 15 }}>
          <div style={heading}>第一步：拉手刹、打开充电盖，插抢</div>
          <img
            src={assetUrl("images/recharge/guide1.png")}
            alt=""
            style={{ height: 160, display: "block", margin: "10px auto" }}
          />
          <div style={heading}>第二步：扫码</div>
          <img
            src={assetUrl("images/recharge/guide1.png")}
            alt=""
            style={{ height: 160, display: "block", margin: "10px auto 0" }}
          />
        </MShadowCard>
        <MShadowCard style={{ padding: 15, marginTop: 10 }}>
          <div style={heading}>充电照片</div>
          <div style={{ ...MTextStyle.mainTextStyle(13), marginTop: 6 }}>
            请拍摄充电枪插入车辆的照片和充电桩屏幕的照片
          </div>
          <div style={{ display: "flex", gap: 12, marginTop: 12 }}>
            {([1, 2] as const).map((slot) => (
              <CameraPhotoTile
                key={slot}
                label={`充电照片${slot}`}
                caption={`充电照片${slot}`}
                alt={`充电照片${slot}`}
                photo={slot === 1 ? data.image1 : data.image2}
                size={100}
                fit="cover"
                uploadingNote="上传中"
                failureNote="上传失败，点击重拍"
                onTap={() => void takePhoto(slot)}
              />
            ))}
          </div>
          <GunCodeRow gunCode={data.gunCode} onChange={setGunCode} onScan={() => void scanGunCode()} />
        </MShadowCard>
        <MShadowCard style={{ padding: 15, marginTop: 10 }}>
          <div style={heading}>提示：</div>
          <div
            style={{
              fontSize: sp(14),
              color: MColors.text333,
              whiteSpace: "pre-line",
              marginTop: 8,
              lineHeight: 1.6,
            }}
          >
            {GUIDE_RULES}
          </div>
        </MShadowCard>
      </div>
      <FootButtonBar title="扫码充电" onPressed={toConfirm} />
    </div>
  );
}

export default RechargeGuidePage;

/**
 * Holds no state of its own: the text comes from the page and changes go back through onChange.
 * Typed text is trimmed on each change, so "2 " is stored as "2" and a trailing space vanishes at
 * once, while a scanned code goes through onScan and is not trimmed.
 */
function GunCodeRow({
  gunCode,
  onChange,
  onScan,
}: {
  gunCode: string;
  onChange: (text: string) => void;
  onScan: () => void;
}): ReactElement {
  // The label finds its input by a fixed id, so a page can hold one such row.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        marginTop: 15,
        paddingTop: 12,
        borderTop: `0.5px solid ${colorOf(0xffeeeeee)}`,
      }}
    >
      <label htmlFor="recharge-gun-code" style={{ ...MTextStyle.boldTextStyle(14), flexShrink: 0 }}>
        充电枪编号
      </label>
      <input
        id="recharge-gun-code"
        value={gunCode}
        placeholder="请输入或扫码充电枪编号"
        autoComplete="off"
        onChange={(event) => onChange(event.target.value.trim())}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          fontSize: sp(14),
          color: MColors.text333,
          background: "transparent",
        }}
      />
      <button
        type="button"
        aria-label="扫描充电枪编号"
        onClick={onScan}
        style={{ border: "none", background: "transparent", padding: 4, cursor: "pointer" }}
      >
        <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
          <path
            d="M1 7V1h6M15 1h6v6M21 15v6h-6M7 21H1v-6M1 11h20"
            stroke={MColors.text666}
            strokeWidth="1.6"
            fill="none"
          />
        </svg>
      </button>
    </div>
  );
}
