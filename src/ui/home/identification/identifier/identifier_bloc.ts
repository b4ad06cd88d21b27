// The identity wizard's state holder: it asks the service what is still missing, walks the
// customer through exactly those pages, submits each group of pages when the customer leaves it,
// and tells the service when the customer enters and leaves the identity and licence pages.
//
// Not obvious:
// - Pictures are handled as they come, beside the other events: a page's upload may still run
//   while the customer presses "下一步", which the photo checks refuse.
// - Each picture's work is stamped with its page and its turn: it writes only the page it started
//   on, and the upload and the values of a picture that is no longer that page's latest are
//   dropped, so the card, the address sent and the recognised values belong to one picture.
// - "下一步" runs one at a time: a tap while a check or a submission runs does nothing.
// - Names, numbers and pictures never reach the log; the state logs whether each is there.
import { HttpFuture1 } from "../../../../http/base/http_future";
import { IDCardType, OperationType } from "../../../../http/enum/customer_enums";
import { Bloc } from "../../../../platform/bloc";
import { describeOcrAnswer } from "../../../../utils/baidu_ocr/baidu_ocr_models";
import { BusyFlag } from "../../../../utils/busy_flag";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { logI } from "../../../../utils/print";
import { TextEditingController } from "../../../../utils/text_editing_controller";
import { TimeFormat } from "../../../../utils/time_format";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { ValidateTool } from "../../../../utils/validate_util";
import { DRIVER_IMAGE_FOLDER, endTimeOf } from "../../../widgets/identifier/driver_licence";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import { LatestPictures } from "../../../widgets/identifier/latest_picture";
import { defaultIdentifierDeps, type IdentifierDeps } from "./identifier_deps";
import {
  IdentifierAuditSuccessEvent,
  type IdentifierEvent,
  IdentifierImageEvent,
  IdentifierInitEvent,
  IdentifierNameEvent,
  IdentifierNetDriverEvent,
  IdentifierNextEvent,
  IdentifierNormalDriverEvent,
  IdentifierNumberEvent,
  IdentifierOverseaEvent,
  IdentifierPrevEvent,
} from "./identifier_event";
import {
  driverSubmission,
  IdentifierAudit,
  idCardSubmission,
  isDriverType,
  isIdCardType,
  nextType,
  PHOTO_FIELD,
} from "./identifier_rules";
import { IdentifierState, ShowModel } from "./identifier_state";

export const ID_CARD_IMAGE_FOLDER = "cardImg";
/** How long the new-customer advert waits after its answer. */
export const ADVERT_DELAY_MS = 500;

/** The notice when a photo page is left without its picture. */
const MISSING_PHOTO: Partial<Record<IdentifierPageType, string>> = {
  idFront: "请上传证件照片",
  idBack: "请上传证件照片",
  idReal: "请上传手持证件照片",
  driverFront: "请上传驾驶证正面照片",
  driverBack: "请上传驾驶证副页照片",
  driverNet: "请上传电子驾驶证照片",
};

export const UPLOADING_INFO = "照片正在上传中，请稍候...";

/** The start time of a licence's "有效起始日期" text: a local yyyyMMdd date, or 0. */
function startTimeOf(text: string | null): number {
  return TimeFormat.parseToTimestamp(text, "yyyyMMdd");
}

export class IdentifierBloc extends Bloc<IdentifierEvent, IdentifierState> {
  readonly #deps: IdentifierDeps;
  /** The newest picture of each page. */
  readonly #latest = new LatestPictures<IdentifierPageType>();
  /** "下一步" is checking or submitting. */
  readonly #advancing = new BusyFlag();

  constructor(deps: IdentifierDeps = defaultIdentifierDeps()) {
    super(new IdentifierState());
    this.#deps = deps;
    this.on(IdentifierInitEvent, () => this.#init());
    this.on(IdentifierNameEvent, (event, emit) => emit(this.state.copyWith({ name: event.name })));
    this.on(IdentifierNumberEvent, (event, emit) => emit(this.state.copyWith({ idNo: event.idNo })));
    this.on(IdentifierOverseaEvent, (event, emit) =>
      emit(this.state.copyWith({ isOverSea: event.isOverSea })),
    );
    this.on(IdentifierNormalDriverEvent, (_, emit) =>
      emit(this.state.copyWith({ type: IdentifierPageType.driverFront })),
    );
    this.on(IdentifierNetDriverEvent, (_, emit) =>
      emit(this.state.copyWith({ type: IdentifierPageType.driverNet })),
    );
    this.on(IdentifierAuditSuccessEvent, (_, emit) =>
      emit(this.state.copyWith({ type: IdentifierPageType.none })),
    );
    this.on(IdentifierImageEvent, (event) => {
      // Not awaited: the other events need not wait for the upload and the recognition.
      void this.#handleImage(event.file);
    });
    this.on(IdentifierNextEvent, () => {
      void this.#advancing.run(() => this.#next());
    });
    this.on(IdentifierPrevEvent, () => this.#prev());
    this.add(new IdentifierInitEvent());
  }

  get audit(): IdentifierAudit {
    return new IdentifierAudit(this.state);
  }

  nextType(): IdentifierPageType {
    return nextType(this.state);
  }

  async #report(type: OperationType): Promise<void> {
    try {
      await this.#deps.http.commitUserAuthOperation(type);
    } catch {
      // The reports are for the service's statistics; a lost one changes nothing here.
    }
  }

  /** Tells the service the customer leaves the current page's group (the back key on a first page). */
  async reportExit(): Promise<void> {
    const { type } = this.state;
    if (isIdCardType(type)) await this.#report(OperationType.exitIdPage);
    else if (isDriverType(type)) await this.#report(OperationType.exitDriverPage);
  }

  /** The reports of a move from one page to another across the two groups. */
  async #reportMove(from: IdentifierPageType, to: IdentifierPageType): Promise<void> {
    if (isDriverType(from) && isIdCardType(to)) {
      await this.#report(OperationType.exitDriverPage);
      await this.#report(OperationType.toIdPage);
    } else if (isIdCardType(from) && isDriverType(to)) {
      await this.#report(OperationType.exitIdPage);
      await this.#report(OperationType.toDriverPage);
    }
  }

  async #init(): Promise<void> {
    let reply: IdentifierState["resultResp"];
    try {
      reply = (await FutureLoading.loading(this.#deps.http.requestIdentifierAudit())).bizContent;
    } catch {
      return;
    }
    if (!reply || this.isClosed) return;
    this.emit(
      this.state.copyWith({
        resultResp: () => reply,
        nameController: new TextEditingController(),
        idNumberController: new TextEditingController(),
        isOverSea: reply.isIDCard === IDCardType.overseas,
      }),
    );
    const first = this.nextType();
    this.emit(this.state.copyWith({ type: first }));
    if (isIdCardType(first)) await this.#report(OperationType.toIdPage);
    else if (isDriverType(first)) await this.#report(OperationType.toDriverPage);
    await this.#askAdvert();
  }

  async #askAdvert(): Promise<void> {
    const app = this.#deps.app;
    if (!app.isNewRegister) return;
    const advert = await HttpFuture1.resultBizContent(this.#deps.http.requestNewRegisterAlert());
    // An empty answer is no advert: it is asked for again on the next visit.
    if (!advert || advert.adImage === "") return;
    app.isNewRegister = false;
    await this.#deps.sleep(ADVERT_DELAY_MS);
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ advertisesModel: new ShowModel(advert) }));
  }

  async #handleImage(file: PictureFile): Promise<void> {
    const page = this.state.type;
    const field = PHOTO_FIELD[page];
    if (field === undefined) return;
    const latest = this.#latest.stamp(page);
    const current = () => latest() && !this.isClosed;
    const setModel = (model: UploadFileModel) => this.emit(this.state.copyWith({ [field]: () => model }));

    setModel(new UploadFileModel(UploadFileStatus.loading, file));
    const folder = isDriverType(page) ? DRIVER_IMAGE_FOLDER : ID_CARD_IMAGE_FOLDER;
    const uploaded = await this.#deps.upload(folder, file);
    if (!current()) return;
    setModel(uploaded);

    // A recognition that fails (network, service, unreadable answer) fills and clears nothing:
    // what the customer typed stays, and the error goes to the app's error handler. One that
    // answers without recognising a field is "nothing recognised", with its own rules per page.
    try {
      await this.#recognise(page, file, current);
    } catch (error) {
      if (!this.isClosed) this.#deps.reportError(error);
    }
  }

  async #recognise(page: IdentifierPageType, file: PictureFile, current: () => boolean): Promise<void> {
    const ocr = this.#deps.ocr;
    const bytes = async () => new Uint8Array(await file.blob.arrayBuffer());
    switch (page) {
      case IdentifierPageType.idFront: {
        if (this.state.isOverSea) return;
        const reply = await ocr.detectIdCard(await bytes());
        if (!current()) return;
        logI(`detect result: ${describeOcrAnswer(reply)}`);
        const name = ocr.extraFromWordsResult(reply?.words_result, "姓名") ?? this.state.name;
        const idNo = ocr.extraFromWordsResult(reply?.words_result, "公民身份号码") ?? this.state.idNo;
        this.#fillFields(name, idNo);
        return;
      }
      case IdentifierPageType.driverFront:
      case IdentifierPageType.driverNet: {
        const reply = await ocr.detectDriver(await bytes(), true);
        if (!current()) return;
        logI(`detect result: ${describeOcrAnswer(reply)}`);
        const words = reply?.words_result;
        const driverCardStartTime = startTimeOf(ocr.extraFromWordsResult(words, "有效起始日期"));
        const driverValidEndTime = endTimeOf(ocr.extraFromWordsResult(words, "失效日期"));
        if (page === IdentifierPageType.driverNet) {
          const driverNo = ocr.extraFromWordsResult(words, "档案编号") ?? this.state.driverNo;
          this.emit(this.state.copyWith({ driverCardStartTime, driverValidEndTime, driverNo }));
          return;
        }
        this.emit(this.state.copyWith({ driverCardStartTime, driverValidEndTime }));
        // What the licence front does not show is emptied in the fields and in the state alike,
        // so the data page shows what will be submitted.
        this.#fillFields(
          ocr.extraFromWordsResult(words, "姓名") ?? "",
          ocr.extraFromWordsResult(words, "证号") ?? "",
        );
        return;
      }
      case IdentifierPageType.driverBack: {
        const reply = await ocr.detectDriver(await bytes(), false);
        if (!current()) return;
        logI(`detect result: ${describeOcrAnswer(reply)}`);
        const driverNo = ocr.extraFromWordsResult(reply?.words_result, "档案编号") ?? this.state.driverNo;
        this.emit(this.state.copyWith({ driverNo }));
        return;
      }
      default:
        return;
    }
  }

  #fillFields(name: string, idNo: string): void {
    const { nameController, idNumberController } = this.state;
    if (nameController) nameController.text = name;
    if (idNumberController) idNumberController.text = idNo;
    this.emit(this.state.copyWith({ name, idNo }));
  }

  /** The check of the page before leaving it; false when the customer stays. */
  async #mayLeave(): Promise<boolean> {
    const { type } = this.state;
    if (type === IdentifierPageType.idInfo) return this.#checkIdData();
    const field = PHOTO_FIELD[type];
    if (field === undefined) return false;
    const model = this.state[field];
    if (model?.status === UploadFileStatus.loading) {
      MLoading.showInfo(UPLOADING_INFO);
      return false;
    }
    if (!model?.fileURL) {
      MLoading.showInfo(MISSING_PHOTO[type] ?? "");
      return false;
    }
    return true;
  }

  async #checkIdData(): Promise<boolean> {
    const { name, idNo, isOverSea } = this.state;
    if (name === "") {
      MLoading.showInfo("请输入姓名");
      return false;
    }
    if (idNo === "") {
      MLoading.showInfo("请输入证件号码");
      return false;
    }
    if (!isOverSea && !ValidateTool.isChinaIdCard(idNo)) {
      MLoading.showInfo("身份证号码位数错误，应为18位数字字母组合");
      return false;
    }
    this.emit(this.state.copyWith({ validateIDCardResp: () => null }));
    let answer: IdentifierState["validateIDCardResp"];
    try {
      answer = (
        await FutureLoading.loading(
          this.#deps.http.validateIdCard(name, idNo, isOverSea ? IDCardType.overseas : IDCardType.china),
        )
      ).bizContent;
    } catch {
      return false;
    }
    if (this.isClosed) return false;
    if (answer && answer.result !== 0) {
      this.emit(this.state.copyWith({ validateIDCardResp: () => answer }));
      return false;
    }
    return true;
  }

  async #next(): Promise<void> {
    const from = this.state.type;
    if (from === IdentifierPageType.none) return;
    if (!(await this.#mayLeave()) || this.isClosed) return;
    const next = this.nextType();
    const leavesGroup = isIdCardType(from) ? !isIdCardType(next) : !isDriverType(next);
    if (leavesGroup) {
      const submitted = isIdCardType(from) ? await this.submitIdCard() : await this.submitDriver();
      if (!submitted || this.isClosed) return;
    }
    const pageHistory = [...this.state.pageHistory, from];
    if (next === IdentifierPageType.none) {
      await this.#report(isIdCardType(from) ? OperationType.exitIdPage : OperationType.exitDriverPage);
      if (this.isClosed) return;
    }
    this.emit(this.state.copyWith({ type: next, pageHistory }));
    await this.#reportMove(from, next);
  }

  async #prev(): Promise<void> {
    const history = this.state.pageHistory;
    const back = history.at(-1);
    if (back === undefined) return;
    const from = this.state.type;
    this.emit(this.state.copyWith({ type: back, pageHistory: history.slice(0, -1) }));
    await this.#reportMove(from, back);
  }

  /** Hands the identity pages to the service; true when it took them. */
  async submitIdCard(): Promise<boolean> {
    const submission = idCardSubmission(this.state);
    if ("info" in submission) {
      MLoading.showInfo(submission.info);
      return false;
    }
    const b = submission.body;
    return this.#send(() =>
      this.#deps.http.submitIdCard(b.name, b.cardNo, b.isIDCard, b.fileURL1, b.fileURL2, b.fileURL3),
    );
  }

  /** Hands the licence pages to the service; true when it took them. */
  async submitDriver(): Promise<boolean> {
    const submission = driverSubmission(this.state);
    if ("info" in submission) {
      MLoading.showInfo(submission.info);
      return false;
    }
    const b = submission.body;
    return this.#send(() =>
      this.#deps.http.submitDriver(
        b.driverArchivesNo,
        b.driverCardStartTime,
        b.driverValidEndTime,
        b.fileURL4,
        b.fileURL5,
        b.fileURL6,
      ),
    );
  }

  async #send(request: () => Promise<unknown>): Promise<boolean> {
    try {
      await FutureLoading.loading(request());
      return true;
    } catch {
      return false;
    }
  }
}
