// The privacy dialog and the refusal dialog of the launch page. Neither closes on a tap beside it
// or on the back key; each button closes its own dialog first and then runs its action.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { Navigator } from "../../platform/navigator";
import { colorOf, MTextStyle } from "../../utils/theme";
import { MAlertDialog } from "../common/dialog/m_alert_dialog";

export const PRIVACY_TITLE = "温馨提示";
export const PRIVACY_LINK = "《Dravolt隐私协议》";
export const PROTOCOL_LINK = "《Dravolt用户协议》";
export const REFUSAL_TITLE = "隐私协议";
export const REFUSAL_MESSAGE = "您需要同意《Dravolt隐私协议》和《Dravolt用户协议》，才能正常使用租车服务哦。";

const BOX_HEIGHT = 214;

/** The notice below the opening run: the permissions, the associated start-up, the outside SDKs. */
const NOTICE: readonly { heading?: string; text: string }[] = [
  {
    text: "Dravolt 非常重视您的隐私保护和个人信息保护。本提示向您说明应用所调用的设备权限及其目的，以及应用内集成的第三方 SDK 收集信息的情况。",
  },
  { heading: "权限调用目的说明", text: "" },
  {
    text: "设备信息：读取设备标识、传感器信息及已安装应用列表，用于保障账号与交易安全、履行法定义务、统计分析和改进服务。",
  },
  { text: "位置权限：获取您当前的位置，为您展示附近的取车网点。" },
  { text: "手机号：通过短信验证码创建并登录您的账号。" },
  { text: "相册、拍照权限：在取车、还车或上传证件照片时，以弹窗方式向您申请。" },
  { text: "录音权限：在您与客服通话时录音，用于处理您的问题。" },
  { text: "身份信息：姓名、身份证件、驾驶证及人脸特征，用于核验您的租车资格。" },
  { text: "行程信息：用车的起点、终点、轨迹、时长和里程，用于计费和行程服务。" },
  {
    text: "关联启动：为及时接收消息，Dravolt 默认开启关联启动，您可以在系统“设置 - 应用 - 自启动管理”中找到 Dravolt 并关闭。",
  },
  { heading: "第三方 SDK 收集信息说明", text: "" },
  {
    text: "为提供地图定位和支付服务，应用集成了百度地图 SDK 和支付宝 SDK。只有在您同意隐私政策后，相关信息才会与这些 SDK 共享。",
  },
];

// A span rather than a <button>: a button is laid out as one block, so the text after a link
// would start its own line with a bare "，".
function LinkText({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> cannot flow inside a line of text.
    <span
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
      style={linkStyle()}
    >
      {text}
    </span>
  );
}

export function PrivacyContent({
  toPrivacy,
  toUserProtocol,
}: {
  toPrivacy: () => void;
  toUserProtocol: () => void;
}): ReactNode {
  // A white mask over the bottom: full text down to 20 from the edge, half at 15, none at the edge.
  const fade = `linear-gradient(to bottom, #000 0, #000 calc(100% - 20px), rgba(0,0,0,0.5) calc(100% - 15px), transparent 100%)`;
  return (
    <div
      style={{
        height: BOX_HEIGHT,
        boxSizing: "border-box",
        padding: "0 30px",
        alignSelf: "stretch",
        WebkitMaskImage: fade,
        maskImage: fade,
      }}
    >
      <div
        role="document"
        aria-label="隐私提示内容"
        style={{ height: "100%", overflowY: "auto", ...MTextStyle.mainTextStyle13, whiteSpace: "pre-wrap" }}
      >
        我们依据相关法律法规对您的信息进行收集、使用、存储，您可以通过阅读
        <LinkText text={PRIVACY_LINK} onTap={toPrivacy} />和
        {/* The comma stays with the link: a line must not start with "，". */}
        <span style={{ whiteSpace: "nowrap" }}>
          <LinkText text={PROTOCOL_LINK} onTap={toUserProtocol} />，
        </span>
        了解详细信息。
        {"\n"}
        {NOTICE.map((p) =>
          p.heading !== undefined ? (
            <strong key={p.heading} style={{ display: "block", marginTop: 6 }}>
              {p.heading}
            </strong>
          ) : (
            <span key={p.text} style={{ display: "block" }}>
              {p.text}
            </span>
          ),
        )}
      </div>
    </div>
  );
}

export interface PrivacyActions {
  readonly toPrivacy: () => void;
  readonly toUserProtocol: () => void;
  readonly accept: () => void;
  readonly exit: () => void;
}

/** The privacy dialog; "拒绝" leads to the refusal dialog, "同意" to `accept`. */
export function showPrivacyDialog(navigator: Navigator, actions: PrivacyActions): Promise<unknown> {
  return MAlertDialog.show(
    navigator,
    MAlertDialog.message(
      "同意",
      <PrivacyContent toPrivacy={actions.toPrivacy} toUserProtocol={actions.toUserProtocol} />,
      PRIVACY_TITLE,
      {
        cancelBtnTitle: "拒绝",
        onCancelBtnPressed: () => void showRefusalDialog(navigator, actions),
        onConfirmBtnPressed: actions.accept,
      },
    ),
  );
}

/** The refusal dialog: "拒绝" ends the app, "同意" accepts. */
export function showRefusalDialog(navigator: Navigator, actions: PrivacyActions): Promise<unknown> {
  return MAlertDialog.show(
    navigator,
    MAlertDialog.message("同意", REFUSAL_MESSAGE, REFUSAL_TITLE, {
      cancelBtnTitle: "拒绝",
      onCancelBtnPressed: actions.exit,
      onConfirmBtnPressed: actions.accept,
    }),
  );
}

// A function: the text styles scale with the screen, which is known only once the app runs.
const linkStyle = (): CSSProperties => ({
  ...MTextStyle.boldTextStyle(13, { color: colorOf(0xffffcc00) }),
  display: "inline",
  border: "none",
  background: "transparent",
  padding: 0,
  margin: 0,
  cursor: "pointer",
  fontWeight: 700,
  color: colorOf(0xffffcc00),
});
