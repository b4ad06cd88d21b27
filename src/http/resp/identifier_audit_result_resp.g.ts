// Reader and writer of IdentifierAuditResultResp and the objects nested in it.

import { logW } from "../../utils/print";
import { defineModel, F } from "../base/model";
import { IDCardType } from "../enum/customer_enums";

/**
 * One shape serves the pictures and the data items (idData, driverData) alike. An absent
 * auditResult reads as false, so false alone does not tell a refused item from one without a
 * result.
 */
export const identifierAuditResultJson = defineModel("IdentifierAuditResult", {
  /** The auditor's reason. */
  auditResultMsg: F.text("auditResultMsg"),
  /** Accepted. */
  auditResult: F.bool("auditResult"),
  /** The stored picture, reused when the user takes no new one. */
  fileURL: F.text("fileURL"),
});

/**
 * The whole object is null when the answer has no udeskGuide, while a guide without its texts
 * holds empty ones; code that shows the guide has to handle both.
 */
export const uDeskGuideJson = defineModel("UDeskGuide", {
  udeskShowImg: F.text("udeskShowImg"),
  udeskPageLink: F.text("udeskPageLink"),
});

/**
 * The quoted names are the keys looked up in the answer, so odd spellings such as "adImgURl" must
 * stay: a corrected one would find nothing and read as empty without an error. The nested objects
 * are null when absent, so each needs a null check before its auditResult or fileURL is used. The
 * example, link and tip texts need none, as they fall back to "".
 */
export const identifierAuditResultRespJson = defineModel("IdentifierAuditResultResp", {
  name: F.text("name"),
  /** The identity number. */
  cardNo: F.text("cardNo"),
  driverArchivesNo: F.text("driverArchivesNo"),
  driverCardStartTime: F.int("driverCardStartTime"),
  driverValidEndTime: F.int("driverValidEndTime"),
  adImgURl: F.text("adImgURl"),
  /** Anything but a listed JSON integer reads as none, with a log line. */
  isIDCard: F.exactEnumOr("isIDCard", IDCardType, IDCardType.none, (why) =>
    logW(`IdentifierAuditResultResp.isIDCard: ${why}, read as none`),
  ),
  idFront: F.object("idFront", identifierAuditResultJson),
  idBack: F.object("idBack", identifierAuditResultJson),
  idHandle: F.object("idHandle", identifierAuditResultJson),
  driverFront: F.object("driverFront", identifierAuditResultJson),
  driverBack: F.object("driverBack", identifierAuditResultJson),
  idData: F.object("idData", identifierAuditResultJson),
  driverData: F.object("driverData", identifierAuditResultJson),
  idFrontExample: F.text("idFrontExample"),
  idBackExample: F.text("idBackExample"),
  idHandleExample: F.text("idHandleExample"),
  driverFrontExample: F.text("driverFrontExample"),
  driverBackExample: F.text("driverBackExample"),
  idAccessUrl: F.text("idAccessUrl"),
  driverAccessUrl: F.text("driverAccessUrl"),
  driverElectronic: F.object("driverElectronic", identifierAuditResultJson),
  driverElectronicDesc: F.text("driverElectronicDesc"),
  driverElectronicExample1: F.text("driverElectronicExample1"),
  driverElectronicExample2: F.text("driverElectronicExample2"),
  driverElectronicThumbnail1: F.text("driverElectronicThumbnail1"),
  driverElectronicThumbnail2: F.text("driverElectronicThumbnail2"),
  driverElectronicTip1: F.text("driverElectronicTip1"),
  driverElectronicTip2: F.text("driverElectronicTip2"),
  udeskGuide: F.object("udeskGuide", uDeskGuideJson),
});
