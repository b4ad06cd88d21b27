// The identity page of the account move: the card's portrait photo (uploaded, then read by the
// document recognition, which fills the name and the number) and the hand-held photo (uploaded
// only), with the three text fields.
//
// Not obvious:
// - A slot may get a new photo while the previous one still uploads or is still read. An answer
//   (upload or recognition) is applied only while its slot still holds the photo it was for;
//   otherwise it is dropped, so an old photo never overwrites the new one or its fields.
// - The recognition fills only what it found: a failed or empty recognition leaves the name and
//   the number as the customer typed them.
// - The log line of a recognition names the fields found, never their texts.
import { UploadFileDir } from "../../../../http/base/upload_file";
import { Bloc } from "../../../../platform/bloc";
import { describeOcrAnswer } from "../../../../utils/baidu_ocr/baidu_ocr_models";
import { BaiduOcrUtil } from "../../../../utils/baidu_ocr/baidu_ocr_util";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { logI } from "../../../../utils/print";
import { TextEditingController } from "../../../../utils/text_editing_controller";
import { UploadFileModel, UploadFileStatus, UploadFileUtil } from "../../../../utils/upload_file_util";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";

export class MoveAccountIdImageEvent {
  constructor(
    readonly type: IdentifierPageType,
    readonly file: PictureFile,
  ) {}
}
export type MoveAccountIdEvent = MoveAccountIdImageEvent;

interface Photos {
  readonly idFrontModel: UploadFileModel | null;
  readonly idRealModel: UploadFileModel | null;
}

export class MoveAccountIdState implements Photos {
  constructor(
    readonly idFrontModel: UploadFileModel | null,
    readonly idRealModel: UploadFileModel | null,
    readonly nameController: TextEditingController,
    readonly cardNoController: TextEditingController,
    readonly phoneController: TextEditingController,
  ) {}

  copyWith(next: Partial<Photos>): MoveAccountIdState {
    return new MoveAccountIdState(
      next.idFrontModel !== undefined ? next.idFrontModel : this.idFrontModel,
      next.idRealModel !== undefined ? next.idRealModel : this.idRealModel,
      this.nameController,
      this.cardNoController,
      this.phoneController,
    );
  }

  /** The log line: the upload states, never the fields. */
  toString(): string {
    const status = (model: UploadFileModel | null) => model?.status ?? "null";
    return `MoveAccountIdState { idFront: ${status(this.idFrontModel)}, idReal: ${status(this.idRealModel)} }`;
  }
}

export interface MoveAccountIdDeps {
  readonly upload: (folder: string, file: PictureFile) => Promise<UploadFileModel>;
  readonly ocr: Pick<typeof BaiduOcrUtil, "detectIdCard" | "extraFromWordsResult">;
}

export function defaultMoveAccountIdDeps(): MoveAccountIdDeps {
  return { upload: (folder, file) => UploadFileUtil.uploadFile(folder, file), ocr: BaiduOcrUtil };
}

type Slot = keyof Photos;

export class MoveAccountIdBloc extends Bloc<MoveAccountIdEvent, MoveAccountIdState> {
  constructor(readonly deps: MoveAccountIdDeps = defaultMoveAccountIdDeps()) {
    super(
      new MoveAccountIdState(
        null,
        null,
        new TextEditingController(),
        new TextEditingController(),
        new TextEditingController(),
      ),
    );
    this.on(MoveAccountIdImageEvent, ({ type, file }) => {
      if (type === IdentifierPageType.idFront) void this.#photo("idFrontModel", file, true);
      else if (type === IdentifierPageType.idReal) void this.#photo("idRealModel", file, false);
    });
  }

  override get typeName(): string {
    return "MoveAccountIdBloc";
  }

  /** Whether the slot still holds this photo and the page is still open. */
  #holds(slot: Slot, file: PictureFile): boolean {
    return !this.isClosed && this.state[slot]?.file === file;
  }

  async #photo(slot: Slot, file: PictureFile, recognise: boolean): Promise<void> {
    this.emit(this.state.copyWith({ [slot]: new UploadFileModel(UploadFileStatus.loading, file) }));
    let uploaded: UploadFileModel;
    try {
      uploaded = await this.deps.upload(UploadFileDir.cardImg, file);
    } catch {
      uploaded = new UploadFileModel(UploadFileStatus.failure, file);
    }
    if (!this.#holds(slot, file)) return;
    this.emit(this.state.copyWith({ [slot]: uploaded }));
    if (recognise) await this.#recognise(file);
  }

  async #recognise(file: PictureFile): Promise<void> {
    const ocr = this.deps.ocr;
    let reply: Awaited<ReturnType<typeof ocr.detectIdCard>> = null;
    try {
      reply = await ocr.detectIdCard(new Uint8Array(await file.blob.arrayBuffer()));
    } catch {
      reply = null;
    }
    if (!this.#holds("idFrontModel", file)) return;
    logI(`detect result: ${describeOcrAnswer(reply)}`);
    const name = ocr.extraFromWordsResult(reply?.words_result, "姓名");
    const cardNo = ocr.extraFromWordsResult(reply?.words_result, "公民身份号码");
    if (name) this.state.nameController.text = name;
    if (cardNo) this.state.cardNoController.text = cardNo;
  }
}
