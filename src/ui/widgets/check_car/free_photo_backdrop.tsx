// The picture behind the "skip the photos" pages of taking and returning a car: centred in its
// positioned parent, 32 px in from either side.
import type { ReactElement } from "react";
import { assetUrl } from "../../../utils/assets";

export function FreePhotoBackdrop(): ReactElement {
  return (
    <img
      src={assetUrl("images/checkCar/icon_free_photo_bg.png")}
      alt=""
      style={{
        position: "absolute",
        left: 32,
        right: 32,
        top: "50%",
        transform: "translateY(-50%)",
        width: "calc(100% - 64px)",
      }}
    />
  );
}
