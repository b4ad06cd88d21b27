// The pieces of the identity wizard's pages: the audit's complaint, the step bar, the help cards,
// the overseas card, the photo card, the identity data card and the privacy text.
import type { ReactNode } from "react";
import type { ValidateIDCardResp } from "../../../../http/resp/validate_id_card_resp";
import { assetUrl } from "../../../../utils/assets";
import { sp, w } from "../../../../utils/screen_util";
import type { TextEditingController } from "../../../../utils/text_editing_controller";
import { MTextField } from "../../../../utils/text_field";
import { MColors } from "../../../../utils/theme";
import type { UploadFileModel } from "../../../../utils/upload_file_util";
import { ClearButton } from "../../../common/button";
import {
  ChosenPhoto,
  localPictureOf,
  PHOTO_ICON,
  PhotoSlotFrame,
} from "../../../widgets/identifier/id_upload_photo_view";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import { ArrowImage } from "../../../widgets/painted";
import { MShadowCard } from "../../../widgets/shadow_card";

/**
 * A function, so w() is evaluated at each render instead of once when the module loads. The top
 * margin is 0 and the bottom 10, so stacked cards are spaced by the upper card's bottom margin
 * alone.
 */
const cardMargin = () => `0 ${w(15)}px ${w(10)}px`;

export const PRIVACY_TEXT =
  "为了保障您的用车安全与权益，我们需要收集您的身份证和驾驶证信息，用于：验证驾驶资质、车辆使用授权、交通违章处理、保险理赔服务。您的信息将加密存储，严格保密，仅用于上述目的。";

/**
 * An empty message draws nothing, not even an empty 30-pixel bar, so a caller can mount this
 * unconditionally. With a message, the alert role lets screen readers announce it, and flexShrink
 * 0 keeps the bar's height in a crowded column.
 */
export function ErrorTip({ message }: { message: string }): ReactNode {
  if (message === "") return null;
  return (
    <div
      role="alert"
      style={{
        height: 30,
        display: "flex",
        alignItems: "center",
        background: "linear-gradient(to right, #FFE066, #FFCC00)",
        flexShrink: 0,
      }}
    >
      <div style={{ width: 15 }} />
      <img src={assetUrl("images/identifier/failure_icon.png")} alt="" style={{ width: 16, height: 16 }} />
      <div style={{ width: 10 }} />
      <span style={{ fontSize: sp(13), fontWeight: 700, color: MColors.text666, overflow: "hidden" }}>
        {message}
      </span>
    </div>
  );
}

/**
 * The order is tied to the indexes stepOf returns: 0 licence, 1 identity, 2 real person.
 * Reordering the labels means changing stepOf too. The labels also serve as React keys in StepBar,
 * so they must stay distinct.
 */
const STEPS = ["驾驶认证", "身份认证", "真人验证"] as const;

/** The step of each page for the step bar. */
export function stepOf(type: IdentifierPageType): number {
  if (type === IdentifierPageType.idReal) return 2;
  if (
    type === IdentifierPageType.idFront ||
    type === IdentifierPageType.idBack ||
    type === IdentifierPageType.idInfo
  ) {
    // The front, back and data pages share one step, so the bar stands still while the customer
    // moves among them.
    return 1;
  }
  // Everything else lands here: the three licence pages, and also the none page, which therefore
  // lights the first step rather than leaving the bar blank.
  return 0;
}

/**
 * Takes an index into STEPS. The step reached and those before it are lit. The two connecting
 * lines are numbered 0 and 1, and each lights once the step to its right is reached.
 */
export function StepBar({ step }: { step: number }): ReactNode {
  const color = (active: boolean) => (active ? MColors.yellow : "#BBBBBB");
  // The pixel values depend on each other. The dot row is inset by 60 and each label column is 80
  // wide, so the outer dots are centred 60 + 40 = 100 from the edges, which is where the lines
  // start and end. Changing the inset or the column width means moving the lines as well.
  return (
    <div style={{ position: "relative", height: 74, flexShrink: 0 }}>
      {[0, 1].map((line) => (
        <div
          key={line}
          style={{
            position: "absolute",
            top: 23.5,
            height: 2,
            left: line === 0 ? 100 : "50%",
            right: line === 0 ? "50%" : 100,
            background: color(step > line),
          }}
        />
      ))}
      <div
        style={{
          position: "absolute",
          inset: "17px 60px 0",
          display: "flex",
          justifyContent: "space-between",
        }}
      >
        {STEPS.map((label, index) => {
          const active = index <= step;
          return (
            <div
              key={label}
              style={{ width: 80, display: "flex", flexDirection: "column", alignItems: "center" }}
            >
              <div style={{ width: 14, height: 14, borderRadius: 7, background: color(active), zIndex: 1 }} />
              <div style={{ height: 5 }} />
              <span
                style={{
                  fontSize: sp(13),
                  fontWeight: active ? 700 : 500,
                  color: active ? MColors.text333 : MColors.text999,
                }}
              >
                {label}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** A 65-high help card: the title at the left, the hint and a chevron at the right. */
export function HelpCard({
  title,
  hint,
  onTap,
}: {
  /**
   * Shown as text and also passed as the button's label.
   */
  title: string;
  /**
   * A node rather than a string, so a hint with an inline picture such as CallHint fits as well as
   * plain text.
   */
  hint: ReactNode;
  onTap: () => void;
}): ReactNode {
  return (
    <ClearButton label={title} onTap={onTap} style={{ display: "block", margin: cardMargin() }}>
      <MShadowCard style={{ height: 65, display: "flex", alignItems: "center", padding: "0 20px" }}>
        <span style={{ fontSize: sp(15), fontWeight: 700, color: MColors.text333, flex: 1 }}>{title}</span>
        <span style={{ fontSize: sp(13), color: MColors.text999, display: "flex", alignItems: "center" }}>
          {hint}
        </span>
        <ArrowImage color={MColors.text999} />
      </MShadowCard>
    </ClearButton>
  );
}

/**
 * Returns a fragment with no wrapper, so inside HelpCard's flex span the two texts and the icon
 * become separate items, centred vertically against each other.
 */
export function CallHint(): ReactNode {
  return (
    <>
      呼叫客服协助（{" "}
      <img
        src={assetUrl("images/identifier/phone.png")}
        alt=""
        style={{ width: 14, height: 14, margin: "0 2px" }}
      />
      24小时在线）
    </>
  );
}

export function OverseasCard({
  isOverSea,
  onToggle,
}: {
  isOverSea: boolean;
  /**
   * Carries no new value: this card keeps no state of its own, so the owner must work out the
   * opposite of isOverSea and pass it back in, or the switch does not move.
   */
  onToggle: () => void;
}): ReactNode {
  // The text button and the switch are siblings, not nested, so one tap calls onToggle once; a
  // switch inside the button would let its click bubble and toggle twice. The knob's left offset
  // when on is 46 - 20 - 3 = 23, mirroring the 3-pixel gap when off.
  return (
    <div style={{ margin: cardMargin() }}>
      <MShadowCard style={{ height: 65, display: "flex", alignItems: "center", padding: "0 20px" }}>
        <ClearButton
          label="港澳台/外籍用户卡片"
          onTap={onToggle}
          style={{ flex: 1, height: "100%", display: "flex", alignItems: "center" }}
        >
          <span style={{ fontSize: sp(15), fontWeight: 700, color: MColors.text333 }}>港澳台/外籍用户</span>
        </ClearButton>
        <button
          type="button"
          role="switch"
          aria-checked={isOverSea}
          aria-label="港澳台/外籍用户"
          onClick={onToggle}
          style={{
            width: 46,
            height: 26,
            borderRadius: 13,
            border: "none",
            padding: 0,
            background: isOverSea ? "#FFF2BF" : "#E5E5E5",
            position: "relative",
            cursor: "pointer",
          }}
        >
          <span
            style={{
              position: "absolute",
              top: 3,
              left: isOverSea ? 23 : 3,
              width: 20,
              height: 20,
              borderRadius: 10,
              background: isOverSea ? MColors.yellow : "#BBBBBB",
              transition: "left 0.15s",
            }}
          />
        </button>
      </MShadowCard>
    </div>
  );
}

/**
 * Empty strings mean "none" here: PhotoCard draws a dark backdrop in place of an empty example,
 * and a 20-pixel spacer in place of an empty tip.
 */
export interface PhotoCardLook {
  readonly title: string;
  /**
   * An asset path that PhotoCard passes through assetUrl, so it must not be resolved beforehand.
   */
  readonly example: string;
  readonly tip: string;
}

/** The photo card's title, example picture and tip of a page. */
export function photoCardLook(
  type: IdentifierPageType,
  isOverSea: boolean,
  netExample: string,
): PhotoCardLook {
  const overseasTip = "您可拍照上传港澳台通行证、护照等证件";
  const licenceTip = "从保护套中拿出驾驶证，避免拍照时反光";
  // The overseas flag changes the two document sides alone; the half-length portrait and the
  // licence pages look the same for every customer.
  switch (type) {
    case IdentifierPageType.idFront:
      // Overseas documents differ in kind, so no sample is given and the tip names accepted ones
      // instead. The domestic look is the reverse: a sample and no tip.
      return isOverSea
        ? { title: "上传证件正面", example: "", tip: overseasTip }
        : { title: "上传身份证人像面", example: "images/identifier/id_front.png", tip: "" };
    case IdentifierPageType.idBack:
      return isOverSea
        ? { title: "上传证件反面", example: "", tip: overseasTip }
        : { title: "上传身份证国徽面", example: "images/identifier/id_back.png", tip: "" };
    case IdentifierPageType.idReal:
      return {
        title: "上传正面半身照",
        example: "images/identifier/id_real.png",
        tip: "请上传本人正面半身照",
      };
    case IdentifierPageType.driverFront:
      return { title: "上传驾驶证正页", example: "images/identifier/driver_front.png", tip: licenceTip };
    case IdentifierPageType.driverBack:
      return { title: "上传驾驶证副页", example: "images/identifier/driver_back.png", tip: licenceTip };
    case IdentifierPageType.driverNet:
      // The one page whose sample is chosen by the caller.
      return { title: "上传电子驾驶证", example: netExample, tip: "" };
    // Pages without a photo, such as idInfo and none, get an empty look instead of an error, so
    // the look can be computed for whatever page is current.
    default:
      return { title: "", example: "", tip: "" };
  }
}

export function PhotoCard({
  type,
  look,
  model,
  switchLink,
  onPhoto,
  onHowTo,
}: {
  /**
   * Steers layout alone, while the wording comes from look; both must therefore belong to the same
   * page, or a portrait frame would carry another page's title and sample.
   */
  type: IdentifierPageType;
  look: PhotoCardLook;
  model: UploadFileModel | null;
  /**
   * Null leaves the title row without a link.
   */
  switchLink: { label: string; onTap: () => void } | null;
  onPhoto: () => void;
  /**
   * Reachable on the electronic licence page alone, since the button that calls it is drawn there.
   */
  onHowTo: () => void;
}): ReactNode {
  // Once there is a picture it replaces the sample, the backdrop and the prompt, but the
  // surrounding button stays, so another tap calls onPhoto again and the picture can be changed.
  const picture = localPictureOf(model);
  const isNet = type === IdentifierPageType.driverNet;
  // Moves the prompt to the right-hand side, 37 pixels from the edge, and makes its text dark,
  // because this sample is shown without the dark backdrop.
  const isReal = type === IdentifierPageType.idReal;
  // Built once and placed below in one of two wrappers. The backdrop appears when there is no
  // sample, and on the electronic licence page even over a sample.
  const frame = (
    <ClearButton label={look.title} onTap={onPhoto} style={{ display: "block", width: "100%" }}>
      <PhotoSlotFrame aspectRatio={isNet ? 31 / 61 : 305 / 192} radius={15}>
        {picture ? (
          <ChosenPhoto url={picture.url} />
        ) : (
          <div style={{ position: "relative", width: "100%", height: "100%" }}>
            {look.example !== "" ? (
              <img
                src={assetUrl(look.example)}
                alt="示例"
                style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
              />
            ) : null}
            {look.example === "" || isNet ? (
              <div style={{ position: "absolute", inset: 0, background: "rgba(51,51,51,0.35)" }} />
            ) : null}
            <div
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: isReal ? "flex-end" : "center",
                justifyContent: "center",
                paddingRight: isReal ? 37 : 0,
              }}
            >
              <img src={assetUrl(PHOTO_ICON)} alt="" style={{ width: 70, height: 70 }} />
              <div style={{ height: 10 }} />
              <span
                style={{ fontSize: sp(18), fontWeight: 700, color: isReal ? MColors.text333 : MColors.white }}
              >
                点击此处上传
              </span>
            </div>
          </div>
        )}
      </PhotoSlotFrame>
    </ClearButton>
  );
  // The electronic licence is a tall screenshot, so its height is fixed at 380 and the width
  // derived: 380 × 31 / 61 is about 193. The ratio matches the one given to the frame, and the two
  // must change together. Other pages fill the card's width at 305:192.
  return (
    <div style={{ margin: cardMargin() }}>
      <MShadowCard style={{ padding: `0 ${w(15)}px` }}>
        <div style={{ height: 5 }} />
        <div style={{ height: 45, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={{ fontSize: sp(15), fontWeight: 700, color: MColors.text333 }}>{look.title}</span>
          {switchLink ? (
            <ClearButton
              label={switchLink.label}
              onTap={switchLink.onTap}
              style={{ display: "flex", alignItems: "center", gap: 4 }}
            >
              <span style={{ fontSize: sp(13), color: MColors.text999 }}>{switchLink.label}</span>
              <ArrowImage color={MColors.text999} />
            </ClearButton>
          ) : null}
        </div>
        {isNet ? (
          <div style={{ height: 380, display: "flex", justifyContent: "center" }}>
            <div style={{ height: 380, width: 380 * (31 / 61) }}>{frame}</div>
          </div>
        ) : (
          frame
        )}
        {isNet ? (
          <div
            style={{ marginTop: 15, display: "flex", justifyContent: "center", alignItems: "center", gap: 6 }}
          >
            <span style={{ fontSize: sp(13), color: MColors.text333 }}>如何获取电子驾驶证截图</span>
            <ClearButton label="如何获取电子驾驶证截图" onTap={onHowTo}>
              <img src={assetUrl("images/identifier/click_jump.png")} alt="" style={{ height: 20 }} />
            </ClearButton>
          </div>
        ) : null}
        {look.tip !== "" ? (
          <div
            style={{ fontSize: sp(13), textAlign: "center", color: MColors.text333, padding: "20px 0 17px" }}
          >
            {look.tip}
          </div>
        ) : (
          <div style={{ height: 20 }} />
        )}
      </MShadowCard>
    </div>
  );
}

/**
 * Shared by the typed text and the placeholder, so both keep one size and line height; the
 * placeholders spread it and override weight and colour.
 */
const fieldStyle = () =>
  ({ fontSize: sp(13), fontWeight: 500, lineHeight: 1.2, color: MColors.text333 }) as const;

export function IdDataCard({
  isOverSea,
  nameController,
  idNumberController,
  validateResp,
  onName,
  onNumber,
  onRefusalTap,
  onMoveAccount,
}: {
  isOverSea: boolean;
  /**
   * Null until the audit's answer arrives, because IdentifierBloc creates both controllers then.
   * Its picture recognition later writes recognised text through them.
   */
  nameController: TextEditingController | null;
  idNumberController: TextEditingController | null;
  /**
   * IdentifierBloc sets this to null before asking the service and stores an answer only when its
   * result is not 0, so an old refusal disappears while a new check runs.
   */
  validateResp: ValidateIDCardResp | null;
  /**
   * Must reach the bloc's state: its check and its submission work from the state, not from the
   * text controllers, so a dropped change would submit the earlier text.
   */
  onName: (text: string) => void;
  onNumber: (text: string) => void;
  /**
   * Called for every refusal shown, including those without the isLimit chevron, so the handler
   * has to tell the cases apart itself.
   */
  onRefusalTap: () => void;
  onMoveAccount: () => void;
}): ReactNode {
  // The label never shrinks; minWidth 0 lets the field do so instead, since a flex item otherwise
  // refuses to go below its content's width.
  const row = (label: string, field: ReactNode) => (
    <div style={{ height: 51, display: "flex", alignItems: "center" }}>
      <span style={{ fontSize: sp(13), color: MColors.text333, flexShrink: 0 }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{field}</div>
    </div>
  );
  const line = <div style={{ height: 0.5, background: MColors.divider }} />;
  // All three conditions matter: a result of 1 with an empty message shows no red line, though the
  // change-phone link below can still appear, as it depends on showChangePhone alone. The const
  // also lets TypeScript treat validateResp as non-null inside the refusal branch.
  const refused = validateResp !== null && validateResp.result !== 0 && validateResp.msg !== "";
  // The flag changes wording here, not what may be typed: both variants accept up to 50
  // characters. The bloc checks the domestic number's form when the customer presses "下一步" and
  // skips that check for overseas customers.
  const numberLabel = isOverSea ? "证件号码：" : "身份证号码：";
  // Expects a flex column as parent: the card takes the height left over, and minHeight 0 with
  // overflowY lets its content scroll inside instead of pushing the page longer.
  return (
    <div style={{ margin: `0 ${w(15)}px ${w(10)}px`, flex: 1, minHeight: 0, display: "flex" }}>
      <MShadowCard style={{ flex: 1, overflowY: "auto", padding: `0 ${w(15)}px` }}>
        <div style={{ height: 16 }} />
        <div style={{ fontSize: sp(15), fontWeight: 700, color: MColors.text333 }}>
          {isOverSea ? "请确认您的证件信息" : "请确认您的身份证信息"}
        </div>
        <div style={{ height: 11 }} />
        {row(
          "姓名：",
          <MTextField.borderless
            controller={nameController ?? undefined}
            placeholder="请输入您的姓名"
            placeholderStyle={{ ...fieldStyle(), fontWeight: 400, color: MColors.text666 }}
            style={fieldStyle()}
            maxLength={50}
            label="姓名"
            onChanged={onName}
          />,
        )}
        {line}
        {row(
          numberLabel,
          <MTextField.borderless
            controller={idNumberController ?? undefined}
            placeholder={isOverSea ? "请输入您的证件号码" : "请输入您的身份证号码"}
            placeholderStyle={{ ...fieldStyle(), fontWeight: 400, color: MColors.text666 }}
            style={fieldStyle()}
            maxLength={50}
            label={isOverSea ? "证件号码" : "身份证号码"}
            onChanged={onNumber}
          />,
        )}
        {line}
        <div style={{ height: 10 }} />
        {refused ? (
          <ClearButton
            label={validateResp.msg}
            onTap={onRefusalTap}
            style={{ display: "flex", alignItems: "center", padding: "6px 0" }}
          >
            <span
              style={{
                fontSize: sp(13),
                color: "#E71F19",
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: 5,
                overflow: "hidden",
              }}
            >
              {validateResp.msg}
            </span>
            {validateResp.isLimit ? <ArrowImage color="#E71F19" /> : null}
          </ClearButton>
        ) : null}
        {validateResp?.showChangePhone ? (
          <ClearButton
            label="原手机号不再使用"
            onTap={onMoveAccount}
            style={{ display: "flex", alignItems: "center", padding: "6px 0" }}
          >
            <span style={{ fontSize: sp(13), color: MColors.text666 }}>原手机号不再使用</span>
            <ArrowImage color={MColors.text666} />
          </ClearButton>
        ) : null}
      </MShadowCard>
    </div>
  );
}

export function PrivacyText(): ReactNode {
  // The font follows the sp scale, while these margins are fixed pixels, unlike the cards' scaled
  // ones.
  return (
    <div style={{ fontSize: sp(10), color: MColors.text999, margin: "10px 22px 12px", lineHeight: 1.4 }}>
      {PRIVACY_TEXT}
    </div>
  );
}
