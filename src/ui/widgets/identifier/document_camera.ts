// The document camera ("/idCapture") for one side of a card or licence: the camera permission
// first, then the capture page over the current one with the side's example picture.
import type { Navigator } from "../../../platform/navigator";
import { Permission } from "../../../platform/permissions";
import { PermissionUtil } from "../../../utils/permission_util";
import type { PictureFile } from "../../../utils/photo_picker_util";
import { ThirdPartyUtil } from "../../../utils/third_party_util";
import type { IdentifierPageType } from "./identifier_page_type";

/** The picture of `side`; null when permission was refused, the page left or nothing came back. */
export async function takeDocumentPicture(
  navigator: Navigator,
  side: IdentifierPageType,
  exampleImage: string,
  isMounted: () => boolean,
): Promise<PictureFile | null> {
  const granted = await PermissionUtil.auth(Permission.camera, { alert: true, context: { isMounted } });
  if (!granted) return null;
  await ThirdPartyUtil.initCameras();
  if (!isMounted()) return null;
  const result = await navigator.pushNamed("/idCapture", { type: side, exampleImage });
  return isPictureFile(result) ? result : null;
}

function isPictureFile(value: unknown): value is PictureFile {
  return typeof value === "object" && value !== null && "blob" in value && "path" in value && "url" in value;
}
