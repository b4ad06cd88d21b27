import type { PictureFile } from "../../../../utils/photo_picker_util";
import type { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";

export class ModifyDriverEvent {}

/** A picture of one side was chosen: `driverFront`, `driverBack` or `driverNet`. */
export class ModifyDriverImageEvent extends ModifyDriverEvent {
  constructor(
    readonly type: IdentifierPageType,
    readonly file: PictureFile,
  ) {
    super();
  }
}
