// The app's one alert dialog: a white rounded card across the middle of the screen with an
// optional header, an optional bold title, a body and one or two buttons. It is shown as a dialog
// route (`MAlertDialog.show`) or as a popup (`PopupUtil.show`); either way each button closes the
// dialog first and then runs its action. Sizes of the card are logical pixels, not scaled.
import { type CSSProperties, isValidElement, type ReactElement, type ReactNode } from "react";
import { type ModalOptions, type Navigator, showDialog } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { ScreenUtil } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton } from "../button/button";
import { MButton2 } from "../button/button_2";
import { type DialogAction, useDialogHost, useInPopup } from "./dialog_host";

export const CLOSE_DIALOG_ICON = "images/useCar/icon_close_dialog.png";

/** How a dialog shown as a route was closed; a route closed by the back key gives undefined. */
export type MAlertDialogResult = "confirm" | "cancel" | "close";

export interface MAlertDialogProps {
  /** Shown bold above the body; no title row when absent or empty. */
  readonly title?: string | null;
  readonly content: ReactNode;
  /** Shown at the very top of the card, above the title. */
  readonly header?: ReactNode;
  readonly confirmBtnTitle: string;
  /** No cancel button when absent. */
  readonly cancelBtnTitle?: string | null;
  /** Runs after the dialog has closed. */
  readonly onConfirmBtnPressed?: DialogAction;
  /** Runs after the dialog has closed. */
  readonly onCancelBtnPressed?: DialogAction;
  /** The second button family (`MButton2`) instead of `MButton`. */
  readonly otrStyle?: boolean;
  /** A close icon at the right end of the title row; it closes the dialog and runs no action. */
  readonly showRTClose?: boolean;
  /** The card's colour; white by default. */
  readonly backgroundColor?: string;
  /** False (the default): the back key does not close the dialog while it is shown. */
  readonly canPop?: boolean;
}

const SPACER = 31.5;

function gap(height: number): ReactElement {
  return <div style={{ height, flexShrink: 0 }} />;
}

function AlertDialog({
  title,
  content,
  header,
  confirmBtnTitle,
  cancelBtnTitle,
  onConfirmBtnPressed,
  onCancelBtnPressed,
  otrStyle = false,
  showRTClose = false,
  backgroundColor = MColors.white,
  canPop = false,
}: MAlertDialogProps): ReactNode {
  const host = useDialogHost({ blockBack: !canPop });
  const inPopup = useInPopup();
  const hasTitle = typeof title === "string" && title.length > 0;
  const hasCancel = typeof cancelBtnTitle === "string";

  const confirm = () => host.closeThen(onConfirmBtnPressed, "confirm");
  const cancel = () => host.closeThen(onCancelBtnPressed, "cancel");

  const card = (
    <div
      data-testid="m-alert-dialog"
      style={{
        width: ScreenUtil.instance.screenWidth - 50,
        boxSizing: "border-box",
        borderRadius: 10,
        background: backgroundColor,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {header ?? null}
      {hasTitle ? (
        <>
          {gap(10)}
          <div style={{ display: "flex", alignItems: "flex-start", alignSelf: "stretch" }}>
            <div style={{ width: SPACER, flexShrink: 0 }} />
            <h2
              style={{
                ...MTextStyle.boldTextStyle(15),
                margin: 0,
                padding: "8px 10px 3px 10px",
                flex: 1,
                minWidth: 0,
                textAlign: "center",
                overflowWrap: "anywhere",
              }}
            >
              {title}
            </h2>
            {showRTClose ? (
              <button
                type="button"
                aria-label="关闭"
                onClick={() => host.closeThen(undefined, "close")}
                style={closeButton}
              >
                <img
                  src={assetUrl(CLOSE_DIALOG_ICON)}
                  alt=""
                  width={15.5}
                  height={15.5}
                  style={{ display: "block" }}
                />
              </button>
            ) : (
              <div style={{ width: SPACER, flexShrink: 0 }} />
            )}
          </div>
          {gap(13)}
        </>
      ) : null}
      {content}
      {gap(17)}
      <div style={{ display: "flex", alignSelf: "stretch", gap: 16, padding: "0 16px" }}>
        {hasCancel ? (
          <div style={{ flex: 1, minWidth: 0 }}>
            {otrStyle ? (
              <MButton2.small
                title={cancelBtnTitle}
                style="gray"
                textColor={MColors.text666}
                onPressed={cancel}
              />
            ) : (
              <MButton.small title={cancelBtnTitle} style="white" onPressed={cancel} />
            )}
          </div>
        ) : null}
        <div style={{ flex: 1, minWidth: 0 }}>
          {otrStyle ? (
            <MButton2.small title={confirmBtnTitle} style="yellow" onPressed={confirm} />
          ) : (
            <MButton.small title={confirmBtnTitle} style="yellow" onPressed={confirm} />
          )}
        </div>
      </div>
      {gap(20)}
    </div>
  );
  // A popup is the whole screen and places its own content; a dialog route is centred for it.
  return inPopup ? <div style={centred}>{card}</div> : card;
}

const closeButton: CSSProperties = {
  flexShrink: 0,
  width: SPACER,
  padding: "8px 16px 0 0",
  margin: 0,
  border: "none",
  background: "transparent",
  cursor: "pointer",
  boxSizing: "border-box",
};

const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

export interface MAlertDialogMessageOptions {
  readonly cancelBtnTitle?: string | null;
  readonly onCancelBtnPressed?: DialogAction;
  readonly onConfirmBtnPressed?: DialogAction;
  readonly otrStyle?: boolean;
  readonly showRTClose?: boolean;
}

/** The body of `message`: a text in the 13 sp main style, up to 100 lines, 20 in from the sides. */
function MessageText({ text }: { text: string }): ReactNode {
  return (
    <div
      style={{
        ...MTextStyle.mainTextStyle13,
        boxSizing: "border-box",
        maxWidth: "100%",
        padding: "0 20px",
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: 100,
        overflow: "hidden",
      }}
    >
      {text}
    </div>
  );
}

/**
 * The dialog most callers use: a message text (or a view of the caller's), white, the back key
 * blocked, no header.
 */
function message(
  confirmBtnTitle: string,
  text: ReactNode,
  title?: string | null,
  options: MAlertDialogMessageOptions = {},
): ReactElement {
  const content = typeof text === "string" ? <MessageText text={text} /> : text;
  return (
    <AlertDialog
      confirmBtnTitle={confirmBtnTitle}
      content={content}
      title={title}
      cancelBtnTitle={options.cancelBtnTitle}
      onCancelBtnPressed={options.onCancelBtnPressed}
      onConfirmBtnPressed={options.onConfirmBtnPressed}
      otrStyle={options.otrStyle ?? false}
      showRTClose={options.showRTClose ?? false}
      backgroundColor={MColors.white}
      canPop={false}
    />
  );
}

export interface MAlertDialogShowOptions extends Omit<ModalOptions, "barrierDismissible"> {
  /** Whether a tap beside the card closes it; false by default. */
  readonly barrierDismissible?: boolean;
}

/**
 * Show the dialog as a dialog route: a built dialog (`MAlertDialog.message(...)`) or its fields.
 * Resolves with how it was closed.
 */
function show(
  navigator: Navigator,
  dialog: ReactElement | MAlertDialogProps,
  options: MAlertDialogShowOptions = {},
): Promise<MAlertDialogResult | undefined> {
  const view = isValidElement(dialog) ? dialog : <AlertDialog {...dialog} />;
  return showDialog<MAlertDialogResult>(navigator, () => view, {
    ...options,
    barrierDismissible: options.barrierDismissible ?? false,
  });
}

/** The alert dialog; `MAlertDialog.message(...)` builds the usual one, `MAlertDialog.show` opens it. */
export const MAlertDialog = Object.assign(AlertDialog, { message, show });
