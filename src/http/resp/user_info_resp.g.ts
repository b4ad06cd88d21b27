// Reader and writer of UserInfoResp. The key "organizatonId" is spelled as the
// service spells it.
import { defineModel, F } from "../base/model";
import { CustomerStatusType, GenderType, MoneyStatusType, TeamAuthStatus } from "../enum/customer_enums";

export const userInfoRespJson = defineModel("UserInfoResp", {
  phone: F.text("phone"),
  nickName: F.text("nickName"),
  headImg: F.text("headImg"),
  certificationStatus: F.enumOf("certificationStatus", CustomerStatusType),
  /** Overwritten after reading by the answer envelope's customerId; 0 means nobody is signed in. */
  customerId: F.int("customerId"),
  sex: F.enumOf("sex", GenderType),
  moneyStatus: F.enumOf("moneyStatus", MoneyStatusType),
  /** The token that signs every request. */
  session: F.text("session"),
  isEnterprise: F.bool("isEnterprise"),
  enterpriseId: F.int("enterpriseId"),
  /** Fen. */
  balance: F.int("balance"),
  /** Fen. */
  deposit: F.int("deposit"),
  couponNum: F.int("couponNum"),
  /** Fen. */
  enterpriseBalance: F.int("enterpriseBalance"),
  drivingLicenseLimit: F.bool("drivingLicenseLimit"),
  drivingLicenseLimitTips: F.text("drivingLicenseLimitTips"),
  isAllowCar: F.bool("isAllowCar"),
  teamAuthStatus: F.enumOf("teamAuthStatus", TeamAuthStatus),
  /** The identity number. */
  cardNo: F.text("cardNo"),
  drivingLicenseType: F.text("drivingLicenseType"),
  /** Milliseconds since the epoch. */
  driverValidEndTime: F.int("driverValidEndTime"),
  realName: F.text("realName"),
  isSubmitModifyDrivingInfo: F.bool("isSubmitModifyDrivingInfo"),
  enterpriseName: F.text("enterpriseName"),
  vipUrl: F.text("vipUrl"),
  vipDisImg: F.text("vipDisImg"),
  vipDisName: F.text("vipDisName"),
  cardNum: F.int("cardNum"),
  fastBtnAD: F.text("fastBtnAD"),
  activeTips1: F.text("activeTips1"),
  activeTips2: F.text("activeTips2"),
  activeTips3: F.text("activeTips3"),
  /** End of the campaign, milliseconds since the epoch. */
  activeTimeStamp: F.int("activeTimeStamp"),
  /** Fen. */
  activeMny: F.int("activeMny"),
  activeLink: F.text("activeLink"),
  organizatonId: F.int("organizatonId"),
  organizationName: F.text("organizationName"),
  organizationCertificationStatus: F.enumOf("organizationCertificationStatus", TeamAuthStatus),
  organizationLink: F.text("organizationLink"),
  showOrganizationIcon: F.bool("showOrganizationIcon"),
  /** Fen. */
  netCarTotalDiscountMny: F.int("netCarTotalDiscountMny"),
  netCarTotalDiscountUrl: F.text("netCarTotalDiscountUrl"),
  violationUrl: F.text("violationUrl"),
  talentAccount: F.bool("talentAccount"),
  /** Fen. */
  talentBalance: F.int("talentBalance"),
  showNetCarTotalDiscount: F.bool("showNetCarTotalDiscount"),
  driverAccessUrl: F.text("driverAccessUrl"),
  newRegistered: F.bool("newRegistered"),
  /** The located city is to be reported once per run. */
  completeCity: F.bool("completeCity"),
});
