// The identity wizard's rules, apart from any screen or request: which audit items count as
// accepted, which page comes next, and what each submission sends.
//
// Not obvious:
// - An accepted licence front with its picture stands for the pictures of the identity document:
//   a mainland customer on the paper licence route is never asked for them.
// - The wizard only moves forward in its order; the pages before the current one are never the
//   next one, even when they are still needed.
import { IDCardType } from "../../../../http/enum/customer_enums";
import type {
  IdentifierAuditResult,
  IdentifierAuditResultResp,
} from "../../../../http/resp/identifier_audit_result_resp";
import { isWebImageUrl, isWebUrl } from "../../../../utils/extensions";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import type { IdentifierState, PhotoField } from "./identifier_state";

export type AuditItemKey =
  "idFront" | "idBack" | "idHandle" | "idData" | "driverFront" | "driverBack" | "driverElectronic";

/** The order in which the wizard walks its pages: the licence first. */
export const WIZARD_ORDER: readonly IdentifierPageType[] = [
  IdentifierPageType.none,
  IdentifierPageType.driverFront,
  IdentifierPageType.driverBack,
  IdentifierPageType.driverNet,
  IdentifierPageType.idFront,
  IdentifierPageType.idBack,
  IdentifierPageType.idInfo,
  IdentifierPageType.idReal,
];

const AUDIT_ITEM: Partial<Record<IdentifierPageType, AuditItemKey>> = {
  idFront: "idFront",
  idBack: "idBack",
  idReal: "idHandle",
  idInfo: "idData",
  driverFront: "driverFront",
  driverBack: "driverBack",
  driverNet: "driverElectronic",
};

/** The photo model of each photo page. */
export const PHOTO_FIELD: Partial<Record<IdentifierPageType, PhotoField>> = {
  idFront: "idFrontModel",
  idBack: "idBackModel",
  idReal: "idRealModel",
  driverFront: "driverFrontModel",
  driverBack: "driverBackModel",
  driverNet: "driverNetModel",
};

export function isIdCardType(type: IdentifierPageType): boolean {
  return (
    type === IdentifierPageType.idFront ||
    type === IdentifierPageType.idBack ||
    type === IdentifierPageType.idInfo ||
    type === IdentifierPageType.idReal
  );
}

export function isDriverType(type: IdentifierPageType): boolean {
  return (
    type === IdentifierPageType.driverFront ||
    type === IdentifierPageType.driverBack ||
    type === IdentifierPageType.driverNet
  );
}

/** The audit rules over one state. */
export class IdentifierAudit {
  constructor(private readonly state: Pick<IdentifierState, "resultResp" | "driverNetModel" | "isOverSea">) {}

  #item(key: AuditItemKey): IdentifierAuditResult | null {
    return this.state.resultResp?.[key] ?? null;
  }

  /** Accepted, and with `withPhoto` also pictured. */
  isSingleAuditSuccess(key: AuditItemKey, withPhoto = true): boolean {
    const item = this.#item(key);
    if (!item?.auditResult) return false;
    return !withPhoto || item.fileURL !== "";
  }

  isNormalDriverAuditSuccess(): boolean {
    return (
      this.isSingleAuditSuccess("driverFront") &&
      this.isSingleAuditSuccess("driverBack") &&
      this.isSingleAuditSuccess("driverElectronic", false)
    );
  }

  isNetDriverAuditSuccess(): boolean {
    return (
      this.isSingleAuditSuccess("driverFront", false) &&
      this.isSingleAuditSuccess("driverBack", false) &&
      this.isSingleAuditSuccess("driverElectronic")
    );
  }

  isDriverAuditSuccess(): boolean {
    return this.isNormalDriverAuditSuccess() || this.isNetDriverAuditSuccess();
  }

  isIDCardAuditSuccess(): boolean {
    const withPhoto = !this.isSingleAuditSuccess("driverFront");
    return (
      this.isSingleAuditSuccess("idFront", withPhoto) &&
      this.isSingleAuditSuccess("idBack", withPhoto) &&
      this.isSingleAuditSuccess("idData", false) &&
      this.isSingleAuditSuccess("idHandle")
    );
  }

  isNeedIDCard(): boolean {
    return (
      (this.state.driverNetModel?.fileURL ?? "") !== "" ||
      this.isSingleAuditSuccess("driverElectronic") ||
      this.state.isOverSea
    );
  }

  /** The audit item of a page; null for `none` or without an audit. */
  auditResult(type: IdentifierPageType): IdentifierAuditResult | null {
    const key = AUDIT_ITEM[type];
    return key === undefined ? null : this.#item(key);
  }

  errorTip(type: IdentifierPageType): string {
    return this.auditResult(type)?.auditResultMsg ?? "";
  }

  isShowUDeskImage(): boolean {
    const guide = this.state.resultResp?.udeskGuide;
    return !!guide && isWebUrl(guide.udeskPageLink) && isWebImageUrl(guide.udeskShowImg);
  }

  /** The needed pages, in no order. */
  neededPages(): Set<IdentifierPageType> {
    const needed = new Set<IdentifierPageType>([IdentifierPageType.idInfo]);
    const paperPages = () => {
      if (!this.isSingleAuditSuccess("driverFront")) needed.add(IdentifierPageType.driverFront);
      if (!this.isSingleAuditSuccess("driverBack")) needed.add(IdentifierPageType.driverBack);
    };
    if (!this.isDriverAuditSuccess()) {
      if (this.isSingleAuditSuccess("driverFront", false) && this.isSingleAuditSuccess("driverBack", false)) {
        if (this.isSingleAuditSuccess("driverElectronic", false)) paperPages();
        else needed.add(IdentifierPageType.driverNet);
      } else {
        paperPages();
      }
    }
    if (!this.isIDCardAuditSuccess()) {
      if (this.isNeedIDCard()) {
        const withPhoto = !this.isSingleAuditSuccess("driverFront");
        if (!this.isSingleAuditSuccess("idFront", withPhoto)) needed.add(IdentifierPageType.idFront);
        if (!this.isSingleAuditSuccess("idBack", withPhoto)) needed.add(IdentifierPageType.idBack);
      }
      if (!this.isSingleAuditSuccess("idHandle")) needed.add(IdentifierPageType.idReal);
    }
    return needed;
  }
}

/** The page after `state.type` in the wizard order; `none` when nothing more is needed. */
export function nextType(
  state: Pick<IdentifierState, "type" | "resultResp" | "driverNetModel" | "isOverSea">,
): IdentifierPageType {
  if (!state.resultResp) return IdentifierPageType.none;
  const needed = new IdentifierAudit(state).neededPages();
  const from = WIZARD_ORDER.indexOf(state.type);
  return WIZARD_ORDER.slice(from + 1).find((page) => needed.has(page)) ?? IdentifierPageType.none;
}

/** A submission's body, or the notice that says what is missing. */
export type Submission<B> = { readonly body: B } | { readonly info: string };

export interface IdCardBody {
  readonly name: string;
  readonly cardNo: string;
  readonly isIDCard: IDCardType;
  readonly fileURL1: string;
  readonly fileURL2: string;
  readonly fileURL3: string;
}

export interface DriverBody {
  readonly driverArchivesNo: string;
  readonly driverCardStartTime: number;
  readonly driverValidEndTime: number;
  readonly fileURL4: string;
  readonly fileURL5: string;
  readonly fileURL6: string;
}

type Reply = IdentifierAuditResultResp | null;

function picture(model: { fileURL: string | null } | null, reply: Reply, key: AuditItemKey | null): string {
  const own = model?.fileURL ?? "";
  if (own !== "") return own;
  return (key && reply?.[key]?.fileURL) || "";
}

/** What the identity group sends: this visit's values, else those on file. */
export function idCardSubmission(state: IdentifierState): Submission<IdCardBody> {
  const reply = state.resultResp;
  const front = picture(state.idFrontModel, reply, "idFront");
  const back = picture(state.idBackModel, reply, "idBack");
  const handle = picture(state.idRealModel, reply, "idHandle");
  const licenceFront = picture(state.driverFrontModel, reply, "driverFront");
  const complete = (front !== "" && back !== "" && handle !== "") || licenceFront !== "";
  if (!complete) return { info: "缺少证件照片" };
  const name = state.name || reply?.name || "";
  if (name === "") return { info: "缺少姓名" };
  const cardNo = state.idNo || reply?.cardNo || "";
  if (cardNo === "") return { info: "缺少证件号" };
  return {
    body: {
      name,
      cardNo,
      isIDCard: state.isOverSea ? IDCardType.overseas : IDCardType.china,
      fileURL1: front,
      fileURL2: back,
      fileURL3: handle,
    },
  };
}

/** What the licence group sends, by the page the customer leaves it from. */
export function driverSubmission(state: IdentifierState): Submission<DriverBody> {
  const reply = state.resultResp;
  let front = "";
  let back = "";
  let electronic = "";
  if (state.type === IdentifierPageType.driverNet) {
    electronic = picture(state.driverNetModel, null, null);
    if (electronic === "") return { info: "缺少驾驶证照片" };
  } else {
    front = picture(state.driverFrontModel, reply, "driverFront");
    back = picture(state.driverBackModel, reply, "driverBack");
    if (front === "" || back === "") return { info: "缺少驾驶证照片" };
  }
  return {
    body: {
      driverArchivesNo: state.driverNo || reply?.driverArchivesNo || "",
      driverCardStartTime:
        state.driverCardStartTime >= 1 ? state.driverCardStartTime : (reply?.driverCardStartTime ?? 0),
      driverValidEndTime:
        state.driverValidEndTime >= 1 ? state.driverValidEndTime : (reply?.driverValidEndTime ?? 0),
      fileURL4: front,
      fileURL5: back,
      fileURL6: electronic,
    },
  };
}

/** The guide link with the customer's phone as a query parameter. */
export function guideLinkWithPhone(link: string, phone: string): string {
  try {
    const url = new URL(link);
    url.searchParams.set("c_phone", phone);
    return url.toString();
  } catch {
    return link;
  }
}
