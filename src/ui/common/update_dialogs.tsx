// The update check's dialogs in the kit's look: the offer is the app's alert dialog with the
// update picture on top; the progress dialog is a card of the same look whose content follows
// the download. The update helper lives below the UI and is handed these views when the app
// starts, as the permission alerts are.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useRoute } from "../../platform/navigator";
import type { OtaEvent } from "../../platform/updater";
import { OtaStatus } from "../../platform/updater";
import { assetUrl } from "../../utils/assets";
import {
  CheckUpdateUtil,
  LOGGED_ERRORS,
  progressFraction,
  UPDATE_BG_IMAGE,
  type UpdateOfferProps,
  type UpdateProgressProps,
} from "../../utils/check_update_util";
import { logI } from "../../utils/print";
import { h, w } from "../../utils/screen_util";
import { MColors, MTextStyle } from "../../utils/theme";
import { MButton } from "./button";
import { MAlertDialog } from "./dialog";

/** The offer: "立即升级", and "暂不升级" unless the update is forced. */
export function UpdateOfferDialog({ update, onConfirm, onCancel }: UpdateOfferProps): ReactNode {
  return (
    <MAlertDialog
      backgroundColor="#FFFDF4"
      header={<img src={assetUrl(UPDATE_BG_IMAGE)} alt="" style={{ display: "block", width: "100%" }} />}
      content={
        <>
          <div style={{ height: 18 }} />
          <h2 style={{ ...MTextStyle.boldTextStyle(17), margin: 0, textAlign: "center", ...clamp(2) }}>
            {`V${update.versionName}版本升级`}
          </h2>
          <div style={{ height: 10 }} />
          <p
            style={{
              ...MTextStyle.mainTextStyle13,
              margin: 0,
              alignSelf: "stretch",
              padding: `${h(10)}px ${w(15)}px 0`,
              whiteSpace: "pre-wrap",
              ...clamp(50),
            }}
          >
            {update.versionDesc.replaceAll("#", "\n")}
          </p>
        </>
      }
      confirmBtnTitle="立即升级"
      onConfirmBtnPressed={onConfirm}
      cancelBtnTitle={onCancel ? "暂不升级" : null}
      onCancelBtnPressed={onCancel ?? undefined}
    />
  );
}

/** The download: "下载中...", the percentage, then "安装中..." or the error with "确定". */
export function UpdateProgressDialog({ stream, onDone }: UpdateProgressProps): ReactNode {
  const route = useRoute();
  const [event, setEvent] = useState<OtaEvent | null>(stream.latest);
  const closing = useRef(false);

  useEffect(() => route.addWillPop(() => false), [route]);
  useEffect(
    () =>
      stream.listen((next) => {
        if (LOGGED_ERRORS.includes(next.status)) logI(`error: ${next.value ?? ""} ${next.status}`);
        setEvent(next);
      }),
    [stream],
  );

  const ok = () => {
    if (closing.current) return;
    closing.current = true;
    route.navigator?.removeRoute(route);
    onDone();
  };

  if (event === null) return <Card title="下载中...">{<p style={messageStyle()}>请稍后</p>}</Card>;
  if (event.status === OtaStatus.downloading) {
    const fraction = progressFraction(event.value);
    return (
      <Card title="版本升级">
        <div style={{ width: 300, maxWidth: "100%", padding: "0 16px", boxSizing: "border-box" }}>
          <p style={messageStyle()}>正在下载中，请稍候...</p>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
            style={{
              height: 6,
              borderRadius: 3,
              background: "#EEEEEE",
              overflow: "hidden",
              margin: "12px 0 8px",
            }}
          >
            <div
              style={{
                width: `${fraction * 100}%`,
                height: "100%",
                borderRadius: 3,
                background: MColors.yellow,
              }}
            />
          </div>
          <p style={{ ...messageStyle(), textAlign: "center" }}>{`${event.value ?? ""}%`}</p>
        </div>
      </Card>
    );
  }
  if (event.status === OtaStatus.installing) return <Card title="安装中..." onConfirm={ok} />;
  return (
    <Card title="提示" onConfirm={ok}>
      <p style={{ ...messageStyle(), padding: "0 20px" }}>{event.value ?? ""}</p>
    </Card>
  );
}

/** The alert dialog's card, whose one button ("确定") shows only once there is something to confirm. */
function Card({
  title,
  children,
  onConfirm,
}: {
  title: string;
  children?: ReactNode;
  onConfirm?: () => void;
}): ReactNode {
  return (
    <div role="dialog" aria-label={title} style={cardStyle}>
      <h2 style={{ ...MTextStyle.boldTextStyle(15), margin: "18px 10px 13px" }}>{title}</h2>
      {children}
      {onConfirm ? (
        <div style={{ alignSelf: "stretch", padding: "17px 16px 20px" }}>
          <MButton.small title="确定" style="yellow" onPressed={onConfirm} />
        </div>
      ) : (
        <div style={{ height: 20 }} />
      )}
    </div>
  );
}

function clamp(lines: number): CSSProperties {
  return { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: lines, overflow: "hidden" };
}

const cardStyle: CSSProperties = {
  width: "calc(100vw - 50px)",
  maxWidth: 325,
  boxSizing: "border-box",
  borderRadius: 10,
  overflow: "hidden",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  background: MColors.white,
};

// A function, since text sizes can be read only once the screen is known.
const messageStyle = (): CSSProperties => ({ ...MTextStyle.mainTextStyle13, margin: 0 });

export function installUpdateDialogs(): void {
  CheckUpdateUtil.setDialogs({
    offer: (props) => <UpdateOfferDialog {...props} />,
    progress: (props) => <UpdateProgressDialog {...props} />,
  });
}
