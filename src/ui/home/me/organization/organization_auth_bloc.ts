// The organisation application's state holder: the organisation found by its code and the photos
// with their uploads (the picture-list rule: results matched back by file path on the current
// list), with the controllers of the photo grid and the remark.
import { UploadFileDir } from "../../../../http/base/upload_file";
import type { OrganizationResp } from "../../../../http/resp/organization_resp";
import { Bloc } from "../../../../platform/bloc";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { PicSelectionController } from "../../../../utils/picture_selection_util";
import { TextEditingController } from "../../../../utils/text_editing_controller";
import { type UploadFileModel, UploadFileUtil } from "../../../../utils/upload_file_util";
import { UploadImageList, type UploadImages } from "../../../../utils/upload_image_list";

/**
 * Carries the grid's whole current selection, not just the added or removed photos.
 */
export class OrganizationAuthImageEvent {
  constructor(readonly files: readonly PictureFile[]) {}
}
export class OrganizationAuthChooseEvent {
  constructor(readonly organization: OrganizationResp) {}
}
export type OrganizationAuthEvent = OrganizationAuthImageEvent | OrganizationAuthChooseEvent;

/**
 * The replaceable part of the state. The two controllers are left out, so copyWith cannot swap
 * them.
 */
interface Choices {
  readonly images: readonly UploadFileModel[];
  readonly organizationResp: OrganizationResp | null;
}

export class OrganizationAuthState implements Choices {
  constructor(
    readonly pictureController: PicSelectionController,
    readonly remarkController: TextEditingController,
    readonly images: readonly UploadFileModel[] = [],
    readonly organizationResp: OrganizationResp | null = null,
  ) {}

  /**
   * Images left out are kept, while an empty list does replace them. The organisation is compared
   * with undefined, so passing null clears it and leaving it out keeps it.
   */
  copyWith(next: Partial<Choices>): OrganizationAuthState {
    return new OrganizationAuthState(
      this.pictureController,
      this.remarkController,
      next.images ?? this.images,
      next.organizationResp !== undefined ? next.organizationResp : this.organizationResp,
    );
  }

  /**
   * Gives the number of photos and the organisation's id, or "null" before one is chosen.
   */
  toString(): string {
    return `OrganizationAuthState { images: ${this.images.length}, organization: ${this.organizationResp?.organizationId ?? "null"} }`;
  }
}

export class OrganizationAuthBloc extends Bloc<OrganizationAuthEvent, OrganizationAuthState> {
  readonly #pictures: UploadImageList;

  /**
   * The upload function can be replaced by the caller; by default it goes to UploadFileUtil.
   */
  constructor(upload: UploadImages = (folder, files) => UploadFileUtil.uploadFiles(folder, files)) {
    super(new OrganizationAuthState(new PicSelectionController(), new TextEditingController()));
    this.#pictures = new UploadImageList({
      folder: UploadFileDir.feedback,
      upload,
      read: () => this.state.images,
      // Copies from the state as it is when a result arrives, so an organisation chosen during an
      // upload is not lost.
      write: (images) => this.emit(this.state.copyWith({ images })),
      isClosed: () => this.isClosed,
    });
    // The handler does not wait for the uploads; their results come back through write.
    this.on(OrganizationAuthImageEvent, ({ files }) => void this.#pictures.sync(files));
    // Replaces an earlier choice and leaves the photos as they are.
    this.on(OrganizationAuthChooseEvent, ({ organization }, emit) =>
      emit(this.state.copyWith({ organizationResp: organization })),
    );
  }

  override get typeName(): string {
    return "OrganizationAuthBloc";
  }
}
