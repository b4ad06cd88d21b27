// The reservation screen's state holder: loads the price offer and the new-user adverts, keeps the
// chosen tab, rows, protection options and return branch, prices the custom-days row and asks for
// the discount preview of the chosen row.
//
// The state-holder library takes events one at a time, but the customer must be able to choose a
// return branch or a row while the offer or a preview is still on its way. Handlers that wait on
// the service therefore start their work and return; the work emits a copy of the state current
// when its answer arrives, changing only its own fields.
//
// Discount previews belong to a row: the preview on show is dropped as soon as the chosen row
// changes, and an answer is shown only when it is the latest request and its row is still the
// chosen one, so a late answer for an earlier row never replaces the current row's preview.
import { ShowModel } from "../../../app/model/show_model";
import { HttpFuture1 } from "../../../http/base/http_future";
import type { AdvertiseResp } from "../../../http/resp/advertise_resp";
import type { BranchCar, BranchResp } from "../../../http/resp/branch_resp";
import type { LongRentFormat, QueryPackageFormat } from "../../../http/resp/query_package_resp";
import type { ValidateCarResp } from "../../../http/resp/validate_car_resp";
import { Bloc } from "../../../platform/bloc";
import { logE, logI } from "../../../utils/print";
import { type AppointmentDeps, defaultAppointmentDeps } from "./appointment_deps";
import {
  AppointmentChooseLongRentEvent,
  AppointmentChoosePackageEvent,
  AppointmentDeductiblesEvent,
  type AppointmentEvent,
  AppointmentInitEvent,
  AppointmentInsuranceEvent,
  AppointmentPickDayEvent,
  AppointmentReqCouponEvent,
  AppointmentReturnBranchEvent,
  AppointmentSameBranchEvent,
  AppointmentSegmentEvent,
} from "./appointment_event";
import { AppointmentCellModel, AppointmentReturnDataModel, AppointmentState } from "./appointment_state";

/** The wait before the new-user adverts are handed to the screen, ms. */
export const ADVERT_DELAY_MS = 1000;

type Row = AppointmentCellModel;

export class AppointmentBloc extends Bloc<AppointmentEvent, AppointmentState> {
  readonly #deps: AppointmentDeps;
  /** The number of the latest discount request. */
  #couponRequest = 0;
  /** The row data the preview on show (or on its way) belongs to. */
  #previewOf: unknown = null;

  constructor(
    car: BranchCar | null,
    branch: BranchResp | null,
    validateCarResp: ValidateCarResp | null,
    deps: AppointmentDeps = defaultAppointmentDeps(),
  ) {
    super(AppointmentState.initial(car, branch, validateCarResp));
    this.#deps = deps;
    this.on(AppointmentInitEvent, () => this.#background(this.#init()));
    this.on(AppointmentSegmentEvent, (e) => {
      this.emit(this.state.copyWith({ segmentSelectedIdx: e.index }));
      this.add(new AppointmentReqCouponEvent());
    });
    this.on(AppointmentChoosePackageEvent, (e) => this.#choose("package", e.row));
    this.on(AppointmentChooseLongRentEvent, (e) => this.#choose("longRent", e.row));
    this.on(AppointmentSameBranchEvent, () => this.#sameBranch());
    this.on(AppointmentReqCouponEvent, () => this.#background(this.#reqCoupon()));
    this.on(AppointmentReturnBranchEvent, (e) => {
      this.emit(this.state.copyWith({ returnBranch: () => e.branch }));
    });
    this.on(AppointmentDeductiblesEvent, (e) => this.#toggle(e.row, "waiver"));
    this.on(AppointmentInsuranceEvent, (e) => this.#toggle(e.row, "insurance"));
    this.on(AppointmentPickDayEvent, (e) => this.#background(this.#pickDay(e.days)));
    this.add(new AppointmentInitEvent());
  }

  override get typeName(): string {
    return "AppointmentBloc";
  }

  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => logE(`AppointmentBloc: ${String(error)}`));
  }

  async #init(): Promise<void> {
    const { http, loading } = this.#deps;
    const branch = this.state.branch;
    if (branch !== null && !branch.isOtherReturn) {
      this.emit(
        this.state.copyWith({ returnBranch: () => AppointmentReturnDataModel.fromBranchResp(branch) }),
      );
    }
    await this.#adverts();
    if (this.isClosed) return;
    const answer = await HttpFuture1.result(loading(http.requestPackage(this.state.carId)));
    if (this.isClosed || answer.error !== null) return;
    const resp = answer.response?.bizContent ?? null;
    const packages = (resp?.packagesFormat ?? []).map((p, i) =>
      AppointmentCellModel.build<QueryPackageFormat>("package", p, i === 0),
    );
    const longRents = (resp?.longRentFormat ?? []).map((l, i) =>
      AppointmentCellModel.build<LongRentFormat>("longRent", l, i === 0),
    );
    this.emit(this.state.copyWith({ resp, packageCellModels: packages, longRentCellModels: longRents }));
    this.add(new AppointmentSameBranchEvent());
    this.add(new AppointmentReqCouponEvent());
  }

  async #adverts(): Promise<void> {
    if (this.#deps.advertsShown()) return;
    let adverts: readonly AdvertiseResp[] = [];
    try {
      adverts = (await this.#deps.http.requestNewUserAdvertise(this.#deps.cityCode())).bizContent ?? [];
    } catch (error) {
      logI(`new-user adverts: ${String(error)}`);
    }
    const model = this.state.advertisesModel;
    if (adverts.length === 0 || model?.consumed) return;
    await this.#deps.delay(ADVERT_DELAY_MS);
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ advertisesModel: new ShowModel(adverts) }));
  }

  /**
   * The pick-up branch becomes the return branch only while none is set: a branch the customer
   * chose while the offer was loading stays.
   */
  #sameBranch(): void {
    const branch = this.state.branch;
    if (branch === null || this.state.returnBranch !== null) return;
    this.emit(this.state.copyWith({ returnBranch: () => AppointmentReturnDataModel.fromBranchResp(branch) }));
  }

  #choose(kind: "package" | "longRent", row: Row): void {
    const current = kind === "package" ? this.state.selectedPackage : this.state.selectedLongRent;
    if (current?.equals(row)) return;
    const choose = <T extends Row>(list: readonly T[]): T[] =>
      list.map((r) => r.copyWith({ selected: r.data === row.data }) as T);
    this.emit(
      kind === "package"
        ? this.state.copyWith({ packageCellModels: choose(this.state.packageCellModels) })
        : this.state.copyWith({ longRentCellModels: choose(this.state.longRentCellModels) }),
    );
    this.add(new AppointmentReqCouponEvent());
  }

  /** The protection toggles; forced options do not switch, paired options move the choice. */
  #toggle(row: Row, option: "waiver" | "insurance"): void {
    const change = (r: Row): Row => {
      if (r.data !== row.data) return r;
      const p = r.protection;
      if (option === "insurance") {
        if (!p.insuranceOffered || p.insuranceLocked) return r;
        return r.copyWith({
          insuranceSelected: !r.insuranceSelected,
          deductiblesSelected: !p.waiverOffered
            ? false
            : p.paired
              ? r.insuranceSelected
              : r.deductiblesSelected,
        });
      }
      if (!p.waiverOffered || p.waiverLocked) return r;
      return r.copyWith({
        deductiblesSelected: !r.deductiblesSelected,
        insuranceSelected: !p.insuranceOffered
          ? false
          : p.paired
            ? r.deductiblesSelected
            : r.insuranceSelected,
      });
    };
    if (row.kind === "package") {
      const list = this.state.packageCellModels.map(change) as AppointmentCellModel<QueryPackageFormat>[];
      this.emit(this.state.copyWith({ packageCellModels: list }));
    } else {
      const list = this.state.longRentCellModels.map(change) as AppointmentCellModel<LongRentFormat>[];
      this.emit(this.state.copyWith({ longRentCellModels: list }));
    }
  }

  async #pickDay(days: number): Promise<void> {
    const pickRow = (): AppointmentCellModel<LongRentFormat>[] =>
      this.state.longRentCellModels.map((r) => r.copyWith({ selected: r.isPicker }));
    this.emit(this.state.copyWith({ longRentCellModels: pickRow() }));
    const { http, loading } = this.#deps;
    const priced = await HttpFuture1.resultBizContent(
      loading(http.chooseLongRentDay(days, this.state.carId)),
    );
    if (this.isClosed) return;
    if (priced !== null) {
      const list = this.state.longRentCellModels.map((r) => (r.isPicker ? r.copyWith({ data: priced }) : r));
      this.emit(this.state.copyWith({ longRentCellModels: list }));
    }
    await this.#reqCoupon();
  }

  async #reqCoupon(): Promise<void> {
    const row = this.state.selectedRow;
    const data = row?.data ?? null;
    if (data !== this.#previewOf) {
      this.#previewOf = data;
      if (this.state.priceDiscountResp !== null) {
        this.emit(this.state.copyWith({ priceDiscountResp: () => null }));
      }
    }
    const request = ++this.#couponRequest;
    if (row === null) return;
    const d = row.dataInterface;
    const preview = await HttpFuture1.resultBizContent(
      this.#deps.http.getPriceDiscount(this.state.carId, d.day, d.packageId),
    );
    if (this.isClosed) return;
    if (request !== this.#couponRequest || this.state.selectedRow?.data !== data) {
      logI(`AppointmentBloc: dropped the discount preview of ${d.title}`);
      return;
    }
    if (preview === null) return;
    this.emit(this.state.copyWith({ priceDiscountResp: () => preview }));
  }
}
