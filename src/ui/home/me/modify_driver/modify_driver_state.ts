import type { UploadFileModel } from "../../../../utils/upload_file_util";

type ModelChange = () => UploadFileModel | null;

export class ModifyDriverState {
  constructor(
    readonly driverFrontModel: UploadFileModel | null = null,
    readonly driverBackModel: UploadFileModel | null = null,
    /** The recognised valid-until time, epoch ms. */
    readonly driverValidEndTime: number | null = null,
    readonly electricModel: UploadFileModel | null = null,
    /** The recognised licence file number. */
    readonly driverNo: string | null = null,
  ) {}

  /** A field not given keeps its value; the models are given as functions of the new value. */
  copyWith(change: {
    driverFrontModel?: ModelChange;
    driverBackModel?: ModelChange;
    driverValidEndTime?: number | null;
    electricModel?: ModelChange;
    driverNo?: string | null;
  }): ModifyDriverState {
    return new ModifyDriverState(
      change.driverFrontModel ? change.driverFrontModel() : this.driverFrontModel,
      change.driverBackModel ? change.driverBackModel() : this.driverBackModel,
      change.driverValidEndTime ?? this.driverValidEndTime,
      change.electricModel ? change.electricModel() : this.electricModel,
      change.driverNo ?? this.driverNo,
    );
  }

  /** The log line: the models by their status only, the recognised number left out. */
  toString(): string {
    const model = (m: UploadFileModel | null) => (m ? m.status : "null");
    return (
      `ModifyDriverState { driverFrontModel: ${model(this.driverFrontModel)}, ` +
      `driverBackModel: ${model(this.driverBackModel)}, driverValidEndTime: ${this.driverValidEndTime}, ` +
      `electricModel: ${model(this.electricModel)}, driverNo: ${this.driverNo === null ? "null" : "set"} }`
    );
  }
}
