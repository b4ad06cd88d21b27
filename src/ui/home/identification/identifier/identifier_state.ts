// The identity wizard's state: the page shown, the service's audit, what was collected on this
// visit, and the pages passed on the way.
import type { AdvertiseResp } from "../../../../http/resp/advertise_resp";
import type { IdentifierAuditResultResp } from "../../../../http/resp/identifier_audit_result_resp";
import type { ValidateIDCardResp } from "../../../../http/resp/validate_id_card_resp";
import type { TextEditingController } from "../../../../utils/text_editing_controller";
import type { UploadFileModel } from "../../../../utils/upload_file_util";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";

/** A value handed over once: the first reader takes it. */
export class ShowModel<T> {
  #consumed = false;
  constructor(readonly value: T) {}
  get consumed(): boolean {
    return this.#consumed;
  }
  /**
   * Marks the value as taken before handing it out, so later calls give null. Reading `value` or
   * `consumed` takes nothing. `copyWith` passes the same instance on, so taking the value through
   * one state takes it for its copies too.
   */
  consume(): T | null {
    if (this.#consumed) return null;
    this.#consumed = true;
    return this.value;
  }
  toString(): string {
    return `ShowModel { consumed: ${this.#consumed} }`;
  }
}

export type PhotoField =
  "idFrontModel" | "idBackModel" | "idRealModel" | "driverFrontModel" | "driverBackModel" | "driverNetModel";

/**
 * Wraps a nullable value, so that setting it to null can be told apart from not giving it.
 */
type Getter<T> = () => T;

export interface IdentifierStateChange {
  type?: IdentifierPageType;
  resultResp?: Getter<IdentifierAuditResultResp | null>;
  name?: string;
  idNo?: string;
  driverNo?: string;
  driverCardStartTime?: number;
  driverValidEndTime?: number;
  nameController?: TextEditingController;
  idNumberController?: TextEditingController;
  idFrontModel?: Getter<UploadFileModel | null>;
  idBackModel?: Getter<UploadFileModel | null>;
  idRealModel?: Getter<UploadFileModel | null>;
  driverFrontModel?: Getter<UploadFileModel | null>;
  driverBackModel?: Getter<UploadFileModel | null>;
  driverNetModel?: Getter<UploadFileModel | null>;
  isOverSea?: boolean;
  pageHistory?: readonly IdentifierPageType[];
  validateIDCardResp?: Getter<ValidateIDCardResp | null>;
  /**
   * Takes a plain null instead of a getter: `copyWith` skips only undefined, so null clears this
   * field directly.
   */
  advertisesModel?: ShowModel<AdvertiseResp> | null;
}

export class IdentifierState {
  readonly type: IdentifierPageType = IdentifierPageType.none;
  readonly resultResp: IdentifierAuditResultResp | null = null;
  readonly name: string = "";
  readonly idNo: string = "";
  readonly driverNo: string = "";
  /**
   * 0 means that no time was collected: `driverSubmission` uses this value from 1 on and otherwise
   * takes the one on file. The same holds for `driverValidEndTime`.
   */
  readonly driverCardStartTime: number = 0;
  readonly driverValidEndTime: number = 0;
  readonly nameController: TextEditingController | null = null;
  readonly idNumberController: TextEditingController | null = null;
  readonly idFrontModel: UploadFileModel | null = null;
  readonly idBackModel: UploadFileModel | null = null;
  readonly idRealModel: UploadFileModel | null = null;
  readonly driverFrontModel: UploadFileModel | null = null;
  readonly driverBackModel: UploadFileModel | null = null;
  readonly driverNetModel: UploadFileModel | null = null;
  readonly isOverSea: boolean = false;
  readonly pageHistory: readonly IdentifierPageType[] = [];
  readonly validateIDCardResp: ValidateIDCardResp | null = null;
  readonly advertisesModel: ShowModel<AdvertiseResp> | null = null;

  constructor(values: Partial<Record<keyof IdentifierState, unknown>> = {}) {
    // Runs after the field defaults, so each given key replaces its default, even when its value
    // is undefined. The values are typed `unknown`, which leaves it to the caller to match the
    // field types.
    Object.assign(this, values);
  }

  /** The getter fields may be set back to none; the others keep their value when not given. */
  copyWith(change: IdentifierStateChange): IdentifierState {
    // The spread copies the fields only; the methods sit on the prototype and come with the new
    // instance. Objects such as the controllers and photo models are shared between the copies,
    // not cloned.
    const next: Record<string, unknown> = { ...(this as object) };
    for (const [key, value] of Object.entries(change)) {
      // Only undefined means unchanged: an empty string, 0, false and null are all written.
      if (value === undefined) continue;
      // A getter is recognised by being a function. `{ idFrontModel: () => null }` stores null,
      // while `{ name: "" }` stores the empty string as it is.
      next[key] = typeof value === "function" ? (value as Getter<unknown>)() : value;
    }
    return new IdentifierState(next);
  }

  /** The log line: no name, number or picture, only whether each is there. */
  toString(): string {
    const model = (m: UploadFileModel | null) => (m ? m.status : "null");
    const set = (text: string) => (text === "" ? "empty" : "set");
    // The two text controllers and `advertisesModel` are left out of the line, and the licence
    // times are printed as plain numbers.
    return (
      `IdentifierState { type: ${this.type}, resultResp: ${this.resultResp ? "set" : "null"}, ` +
      `name: ${set(this.name)}, idNo: ${set(this.idNo)}, driverNo: ${set(this.driverNo)}, ` +
      `driverCardStartTime: ${this.driverCardStartTime}, driverValidEndTime: ${this.driverValidEndTime}, ` +
      `idFrontModel: ${model(this.idFrontModel)}, idBackModel: ${model(this.idBackModel)}, ` +
      `idRealModel: ${model(this.idRealModel)}, driverFrontModel: ${model(this.driverFrontModel)}, ` +
      `driverBackModel: ${model(this.driverBackModel)}, driverNetModel: ${model(this.driverNetModel)}, ` +
      `isOverSea: ${this.isOverSea}, pageHistory: [${this.pageHistory.join(", ")}], ` +
      `validateIDCardResp: ${this.validateIDCardResp ? this.validateIDCardResp.result : "null"} }`
    );
  }
}
