// A picture from the service with two buttons laid over its lower edge. The back key does not
// close it; the cancel button only closes it, the confirm button closes it and then acts.
import { type CSSProperties, type ReactElement, type ReactNode, useState } from "react";
import { type ModalOptions, type Navigator, showDialog } from "../../../platform/navigator";
import { isWebImageUrl } from "../../../utils/extensions";
import { h, ScreenUtil, w } from "../../../utils/screen_util";
import { MButton } from "../button/button";
import { type DialogAction, useDialogHost, useInPopup } from "./dialog_host";

export interface ImageDialogProps {
  /** A web address ("http…" or "data:image…"); anything else shows no picture. */
  readonly imageUrl: string;
  readonly cancelTitle: string;
  readonly confirmTitle: string;
  /** Runs after the dialog has closed. */
  readonly onConfirm: DialogAction;
  /** The picture's accessible text. */
  readonly alt?: string;
}

// The button row is 40 high; without a picture (none given, or it failed to load) the card keeps
// room for it, so the dialog can still be answered.
const BUTTON_HEIGHT = 40;

function ImageDialogView({
  imageUrl,
  cancelTitle,
  confirmTitle,
  onConfirm,
  alt = "图片",
}: ImageDialogProps): ReactNode {
  const host = useDialogHost({ blockBack: true });
  const inPopup = useInPopup();
  const [failed, setFailed] = useState(false);
  const showPicture = isWebImageUrl(imageUrl) && !failed;
  const card = (
    <div
      data-testid="image-dialog"
      style={{
        position: "relative",
        width: ScreenUtil.instance.screenWidth - 2 * w(30),
        minHeight: BUTTON_HEIGHT + 2 * h(16),
      }}
    >
      {showPicture ? (
        <img
          src={imageUrl}
          alt={alt}
          onError={() => setFailed(true)}
          style={{ display: "block", width: "100%", height: "auto" }}
        />
      ) : null}
      <div
        style={{
          position: "absolute",
          left: w(20),
          right: w(20),
          bottom: h(16),
          display: "flex",
          gap: 20,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <MButton.small
            title={cancelTitle}
            style="white"
            onPressed={() => host.closeThen(undefined, "cancel")}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MButton.small
            title={confirmTitle}
            style="yellow"
            onPressed={() => host.closeThen(onConfirm, "confirm")}
          />
        </div>
      </div>
    </div>
  );
  return inPopup ? <div style={centred}>{card}</div> : card;
}

const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** Show the picture dialog as a dialog route; resolves with "confirm" or "cancel". */
function show(
  navigator: Navigator,
  props: ImageDialogProps,
  options: Omit<ModalOptions, "barrierDismissible"> & { barrierDismissible?: boolean } = {},
): Promise<"confirm" | "cancel" | undefined> {
  const dialog: ReactElement = <ImageDialogView {...props} />;
  return showDialog<"confirm" | "cancel">(navigator, () => dialog, {
    ...options,
    barrierDismissible: options.barrierDismissible ?? false,
  });
}

export const ImageDialog = Object.assign(ImageDialogView, { show });
