// The kit gallery's section for waiting and feedback: the loading indicator, toasts and notices,
// popups and the permission-usage banner, and the alert and picture dialogs. Static previews show
// every look; the buttons open the real thing. Live popups use button titles of their own, so a
// browser test can tell them from the static previews on the page beneath.
import { type CSSProperties, type ReactNode, useState } from "react";
import { HttpError, HttpRspError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import type { Navigator } from "../../../platform/navigator";
import { FutureLoading, MLoading, TOAST_INFO_ICON, TOAST_SUCCESS_ICON } from "../../../utils/future_loading";
import { type PermissionUsageTip, POPUP_TOP_PRIORITY, PopupUtil } from "../../../utils/popup_util";
import { ImageDialog } from "../../common/dialog/image_dialog";
import { MAlertDialog } from "../../common/dialog/m_alert_dialog";
import { LoadingIndicatorView, LoadingMessageView } from "../../common/loading/loading_overlay";
import { PermissionUsageView } from "../../common/popup/permission_usage_view";

/**
 * Shared by the live banner and the static preview, so both show the same wording.
 */
const CAMERA_TIP: PermissionUsageTip = {
  title: "相机权限使用说明",
  text: "用于拍摄取还车照片以确认车辆状态，及拍摄身份证等身份信息以完成实名认证",
};

/**
 * Long enough to wrap over several lines, which shows how a dialog lays out a long body.
 */
const LONG_MESSAGE =
  "为便于您拍摄取还车照片以确认车辆状态、上传身份证等身份信息完成实名认证，以及使用上传头像、扫码充电等服务，需要获取您的相机访问权限。";

// The picture dialog's demo picture: drawn here, so the gallery needs no server.
const DEMO_PICTURE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="315" height="400" viewBox="0 0 315 400">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FFE066"/><stop offset="1" stop-color="#FFCC00"/></linearGradient></defs>
<rect width="315" height="400" rx="12" fill="#FFFFFF"/>
<rect width="315" height="220" rx="12" fill="url(#g)"/>
<path d="M62 150c8-28 22-44 46-48l40-6h50c18 0 32 10 42 26l14 22c14 2 22 10 22 22v14H52v-12c0-10 4-16 10-18z" fill="#FFFFFF"/>
<circle cx="104" cy="180" r="18" fill="#333333"/><circle cx="104" cy="180" r="7" fill="#999999"/>
<circle cx="222" cy="180" r="18" fill="#333333"/><circle cx="222" cy="180" r="7" fill="#999999"/>
<path d="M118 108h38v30h-52c4-16 8-26 14-30zM166 108h30c10 0 18 6 24 16l8 14h-62z" fill="#F5F8FB"/>
<rect x="40" y="250" width="235" height="14" rx="7" fill="#EEEEEE"/>
<rect x="70" y="276" width="175" height="12" rx="6" fill="#EEEEEE"/>
</svg>`,
)}`;

/**
 * The timer starts when this is called, at the click, and not when something awaits the promise.
 * It uses the global `setTimeout`, so a test with fake timers can step through it.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The resolve callback is ignored, so the promise can only reject, which `Promise<never>` states.
 * The caller builds the error up front, and the same object is handed to `reject` when the time is
 * up.
 */
function failAfter(ms: number, error: Error): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(error), ms));
}

/**
 * Builds a response error whose `rspCode` is `RspCode.sessionError`. That code sets it apart from
 * the plain `HttpError` used by the overlapping-requests button; the other fields are neutral
 * filler, apart from the message. The button that uses it is labelled as showing no toast, so the
 * message is not expected on screen.
 */
function sessionError(): HttpRspError {
  return new HttpRspError({
    bizContent: null,
    customerId: 0,
    sign: "",
    rspMsg: "登录已失效",
    rspCode: RspCode.sessionError,
    timestamp: 0,
  });
}

/**
 * `satisfies` checks each entry against `CSSProperties` and keeps literals such as "column" from
 * widening to `string`, which the `style` prop would reject.
 */
const styles = {
  section: { padding: 16, display: "flex", flexDirection: "column", gap: 12 } satisfies CSSProperties,
  heading: { fontSize: 17, fontWeight: 600, margin: "8px 0 0" } satisfies CSSProperties,
  subheading: { fontSize: 15, fontWeight: 500, margin: "8px 0 0", color: "#666666" } satisfies CSSProperties,
  buttons: { display: "flex", flexWrap: "wrap", gap: 8 } satisfies CSSProperties,
  previewRow: {
    display: "flex",
    flexWrap: "wrap",
    gap: 12,
    padding: 12,
    background: "#999999",
    borderRadius: 8,
    alignItems: "center",
  } satisfies CSSProperties,
  dialogPreview: {
    padding: "16px 0",
    background: "rgba(0,0,0,0.54)",
    borderRadius: 8,
    display: "flex",
    justifyContent: "center",
  } satisfies CSSProperties,
  demoButton: {
    padding: "6px 12px",
    borderRadius: 6,
    border: "1px solid #CCCCCC",
    background: "#FFFFFF",
    color: "#333333",
    fontSize: 14,
    cursor: "pointer",
  } satisfies CSSProperties,
};

/**
 * The label is also the button's accessible name, and the tests look buttons up by it. A label
 * must therefore stay unique among the buttons on the page, those inside static previews and open
 * popups included, or the lookup finds several matches and throws.
 */
function Demo({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" style={styles.demoButton} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The label is used twice: as the figure's accessible name and as the visible caption above the
 * sample.
 */
function Preview({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <figure aria-label={label} style={{ margin: 0, display: "flex", flexDirection: "column", gap: 6 }}>
      <figcaption style={{ fontSize: 12, color: "#666666" }}>{label}</figcaption>
      {children}
    </figure>
  );
}

export function FeedbackSection({ navigator }: { navigator: Navigator }): ReactNode {
  // Holds the text of the last reported action, shown in the output near the top of the section.
  // It starts as "无" and keeps its value until another handler made by `note` runs, so closing
  // something without such a handler leaves the old text in place.
  const [last, setLast] = useState("无");
  // Returns a handler instead of setting the text at once, so `note("…")` can be passed directly
  // as a callback while the dialog is being built. The handler holds only the text and the state
  // setter, which React keeps the same between renders, so a popup opened before a re-render can
  // still report through it.
  const note = (text: string) => () => setLast(text);

  // Goes through `PopupUtil` and never touches `navigator`, so this alert is not a route, unlike
  // the ones in `dialogs`. `show` takes a builder function and not a finished element.
  const openPopup = () =>
    PopupUtil.show(() =>
      MAlertDialog.message("知道了", "这是弹出层中的提示框，换页也不会消失。", "弹窗", {
        onConfirmBtnPressed: note("弹窗：知道了"),
      }),
    );

  // Opens both popups in one click, the lower one first. Their confirm titles differ from each
  // other and from the previews' titles, so each can be pressed by name while both are open.
  // Pressing "关闭上层弹窗" removes one popup, leaves the other and sets the last action to "上层弹窗已关闭".
  const openStackedPopups = () => {
    // No priority is passed, so this one takes the default, which is 50, as its text says.
    PopupUtil.show(() =>
      MAlertDialog.message("关闭下层弹窗", "这是优先级 50 的弹窗。", "下层弹窗", {
        onConfirmBtnPressed: note("下层弹窗已关闭"),
      }),
    );
    // `POPUP_TOP_PRIORITY` is 100, which puts this popup after the 50 one in the page and so on
    // top. The message text spells out both numbers and has to be changed along with them.
    PopupUtil.show(
      () =>
        MAlertDialog.message("关闭上层弹窗", "这是优先级 100 的弹窗，它在上层。", "上层弹窗", {
          onConfirmBtnPressed: note("上层弹窗已关闭"),
        }),
      { priority: POPUP_TOP_PRIORITY },
    );
  };

  // One entry for each button that opens a dialog as a route. The label doubles as the React key
  // in the list below, so two entries must not share one. Several entries report the same
  // "提示框：确定", so the last action tells which button was pressed, not which dialog it belonged to.
  const dialogs: { label: string; open: () => void }[] = [
    {
      label: "打开提示框（有标题）",
      // Opening pushes a route, taking the navigator's stack from 1 to 2; pressing "确定" brings it
      // back to 1 and records "提示框：确定". The handlers only record the press and do no popping
      // themselves. `void` marks the result of `show` as deliberately ignored.
      open: () =>
        void MAlertDialog.show(
          navigator,
          MAlertDialog.message("确定", "确认取消本次预约吗？", "提示", {
            cancelBtnTitle: "取消",
            onCancelBtnPressed: note("提示框：取消"),
            onConfirmBtnPressed: note("提示框：确定"),
          }),
        ),
    },
    {
      label: "打开提示框（无标题）",
      // A `null` title leaves out the title, and without `cancelBtnTitle` there is only the
      // confirm button, so one handler is enough.
      open: () =>
        void MAlertDialog.show(
          navigator,
          MAlertDialog.message("确定", "您当前没有进行中的订单。", null, {
            onConfirmBtnPressed: note("提示框：确定"),
          }),
        ),
    },
    {
      label: "打开单按钮提示框",
      // Again a single button, but with a title and the long body text.
      open: () =>
        void MAlertDialog.show(
          navigator,
          MAlertDialog.message("我知道了", LONG_MESSAGE, "“Dravolt”想访问相机", {
            onConfirmBtnPressed: note("提示框：我知道了"),
          }),
        ),
    },
    {
      label: "打开提示框（第二种按钮）",
      // Same two buttons and the same reports as the first entry; `otrStyle` is what selects the
      // second button look.
      open: () =>
        void MAlertDialog.show(
          navigator,
          MAlertDialog.message("确定", "确认删除这张照片吗？", "提示", {
            cancelBtnTitle: "取消",
            otrStyle: true,
            onCancelBtnPressed: note("提示框：取消"),
            onConfirmBtnPressed: note("提示框：确定"),
          }),
        ),
    },
    {
      label: "打开带关闭图标的提示框",
      // `showRTClose` adds the close icon beside the two usual buttons. Only those two buttons are
      // given a report here.
      open: () =>
        void MAlertDialog.show(
          navigator,
          MAlertDialog.message(
            "确定用车",
            "请确认已在车身旁验车，并确认车辆无损伤，如有损伤请拍照作为免责依据。",
            "用车确认",
            {
              cancelBtnTitle: "我要拍照",
              showRTClose: true,
              onCancelBtnPressed: note("提示框：我要拍照"),
              onConfirmBtnPressed: note("提示框：确定用车"),
            },
          ),
        ),
    },
    {
      label: "打开图片对话框",
      // Only confirming is reported. Cancelling has no handler here, so the last action keeps
      // whatever it showed before. The picture is a data URL, so opening this makes no network
      // request.
      open: () =>
        void ImageDialog.show(navigator, {
          imageUrl: DEMO_PICTURE,
          cancelTitle: "取消用车",
          confirmTitle: "确认用车",
          onConfirm: note("图片对话框：确认用车"),
        }),
    },
  ];

  // Live controls and static samples share one page. The samples are the same components placed
  // directly in the layout, without `show`, so they add no route and no popup. They do add buttons
  // with titles such as "确定" and elements with the dialog's test id, so a search for a live dialog
  // has to allow for several matches.
  return (
    <section aria-label="加载、提示、弹窗与对话框" style={styles.section}>
      <h2 style={styles.heading}>加载、提示、弹窗与对话框</h2>
      <p style={{ margin: 0, fontSize: 13 }}>
        最近操作：<output aria-label="最近操作">{last}</output>
      </p>

      <h3 style={styles.subheading}>加载与提示</h3>
      <div style={styles.previewRow}>
        <Preview label="加载指示">
          <div style={{ padding: 24, borderRadius: 8, background: "rgba(0,0,0,0.6)", width: "fit-content" }}>
            <LoadingIndicatorView />
          </div>
        </Preview>
        <Preview label="文字提示">
          <LoadingMessageView message={{ kind: "toast", text: "网络错误，请重试", icon: null }} />
        </Preview>
        <Preview label="成功提示">
          <LoadingMessageView message={{ kind: "success", text: "提交成功", icon: TOAST_SUCCESS_ICON }} />
        </Preview>
        <Preview label="信息提示">
          <LoadingMessageView message={{ kind: "info", text: "请输入正确的手机号", icon: TOAST_INFO_ICON }} />
        </Preview>
      </div>
      <div style={styles.buttons}>
        <Demo label="显示加载指示（3 秒）" onClick={() => void FutureLoading.loading(wait(3000))} />
        <Demo
          label="重叠请求（一个失败）"
          onClick={() => {
            // Fails at 1500 ms while the request below runs until 4500. The toast covers 1500 to
            // 3500, then the indicator returns for the last 1000 ms. The empty `catch` is needed
            // because the failure may also come back through the promise `loading` returns, and
            // `void` alone would leave that rejection unhandled.
            void FutureLoading.loading(failAfter(1500, new HttpError("网络错误，请重试"))).catch(() => {});
            // Started in the same click without waiting for the first, which is what makes the two
            // overlap. It has to outlast the failure by more than the toast's 2000 ms, or the
            // indicator would have no time to come back.
            void FutureLoading.loading(wait(4500));
          }}
        />
        <Demo
          label="登录失效的请求（不提示）"
          onClick={() => void FutureLoading.loading(failAfter(1000, sessionError())).catch(() => {})}
        />
        <Demo label="显示文字提示" onClick={() => MLoading.showToast("网络错误，请重试")} />
        <Demo label="显示成功提示" onClick={() => MLoading.showSuccess("提交成功")} />
        <Demo label="显示信息提示" onClick={() => MLoading.showInfo("请输入正确的手机号")} />
      </div>

      <h3 style={styles.subheading}>弹窗与权限说明</h3>
      <div style={styles.buttons}>
        <Demo label="显示弹窗" onClick={openPopup} />
        <Demo label="显示两个叠加弹窗" onClick={openStackedPopups} />
        <Demo label="显示权限说明" onClick={() => PopupUtil.updatePermissionUsage(CAMERA_TIP)} />
        <Demo label="隐藏权限说明" onClick={() => PopupUtil.updatePermissionUsage(null)} />
      </div>
      <Preview label="权限说明（静态）">
        <div style={{ background: "#F5F8FB", paddingBottom: 16 }}>
          <PermissionUsageView title={CAMERA_TIP.title} text={CAMERA_TIP.text} />
        </div>
      </Preview>

      <h3 style={styles.subheading}>提示框与图片对话框</h3>
      <div style={styles.buttons}>
        {dialogs.map((d) => (
          <Demo key={d.label} label={d.label} onClick={d.open} />
        ))}
      </div>
      <Preview label="有标题、两个按钮">
        <div style={styles.dialogPreview}>
          {MAlertDialog.message("确定", "确认取消本次预约吗？", "提示", { cancelBtnTitle: "取消" })}
        </div>
      </Preview>
      <Preview label="无标题、一个按钮">
        <div style={styles.dialogPreview}>
          {MAlertDialog.message("确定", "您当前没有进行中的订单。", null)}
        </div>
      </Preview>
      <Preview label="第二种按钮">
        <div style={styles.dialogPreview}>
          {MAlertDialog.message("确定", "确认删除这张照片吗？", "提示", {
            cancelBtnTitle: "取消",
            otrStyle: true,
          })}
        </div>
      </Preview>
      <Preview label="带关闭图标">
        <div style={styles.dialogPreview}>
          {MAlertDialog.message("确定用车", "请确认已在车身旁验车。", "用车确认", {
            cancelBtnTitle: "我要拍照",
            showRTClose: true,
          })}
        </div>
      </Preview>
      <Preview label="带页眉、浅色背景">
        <div style={styles.dialogPreview}>
          <MAlertDialog
            header={
              <img
                src={DEMO_PICTURE}
                alt="页眉图片"
                style={{ display: "block", width: "100%", height: 120, objectFit: "cover" }}
              />
            }
            title="发现新版本"
            content={<p style={{ margin: "0 20px", fontSize: 13 }}>修复了已知问题，提升了使用体验。</p>}
            confirmBtnTitle="立即更新"
            cancelBtnTitle="以后再说"
            backgroundColor="#FFFDF4"
            canPop
          />
        </div>
      </Preview>
      <Preview label="图片对话框">
        <div style={styles.dialogPreview}>
          <ImageDialog
            imageUrl={DEMO_PICTURE}
            cancelTitle="取消用车"
            confirmTitle="确认用车"
            onConfirm={() => {}}
          />
        </div>
      </Preview>
    </section>
  );
}
