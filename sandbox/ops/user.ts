// The sign-in, the profile and the identity verification. Codes are made here
// when the app asks for one, kept per phone (the last one counts), printed to
// the console and shown by the `code` control endpoint; the sign-in uses its
// code up. A phone that signs in for the first time registers a customer.
import { RspCode } from "../../src/http/base/rsp_code";
import type { SandboxContext } from "../context";
import { scriptedAudit, takeValidateAnswer } from "../identity_script";
import {
  badParam,
  defineOperation,
  type OperationCall,
  refuse,
  requireInt,
  requireText,
} from "../operations";
import { CertificationStatus, type Customer, customerByPhone, MoneyStatus, type World } from "../world";
import {
  type AuditItem,
  checkCode,
  customerByCardNo,
  FIXTURE_PICTURE_PREFIX,
  issueSession,
  newIdentity,
  pendingItem,
  profileOf,
  registerCustomer,
  sendCode,
  submittedItem,
  useCode,
} from "../world_user";
import { requireTextOnly, webOrigin } from "./system";

export const UserPaths = {
  login: "/v242/home/dravolt_customer_login_register_service",
  userInfo: "/v242/customer/dravolt_query_customer_info_service",
  sendVerifyCode: "/v206/home/dravolt_customer_send_verification_code_service",
  validateIdCard: "/v223/customer/dravolt_customer_identity_check_service",
  submitIdCard: "/v221/customer/dravolt_customer_submit_id_card_info_service",
  submitDriver: "/v234/customer/dravolt_customer_submit_driver_card_info_service",
  modifyDriver: "/v234/customer/dravolt_customer_modify_driver_info_service",
  identifierAudit: "/v238/customer/dravolt_customer_query_audit_result_service",
  needChargeDeposit: "/v245/customer/registerPageOfReChargeToDepositFree",
} as const;

/**
 * The anchors make the whole text count: a leading +86, a space or a twelfth digit fails.
 */
const PHONE = /^1\d{10}$/;
/** A mainland identity number: 17 digits and a check character. */
const MAINLAND_ID = /^\d{17}[\dXx]$/;
/** Licence end times above this mean "without end". */
const LONG_TERM = 99999999999999;

/** A phone number parameter, refused unless it is eleven digits starting with 1. */
export function requirePhone(call: Pick<OperationCall, "params">, key: string): string {
  const phone = requireText(call, key);
  if (!PHONE.test(phone)) throw refuse(RspCode.paramNil, "手机号格式有误");
  return phone;
}

/** Refuses a code that is not the one last sent to the phone, or that is too old. */
export function requireCode(world: World, phone: string, code: string, now: number): void {
  // Wrong and expired codes share one response code and differ only in the message. This check
  // does not use the code up; the caller has to do that with useCode once it succeeds.
  const check = checkCode(world, phone, code, now);
  if (check === "wrong") throw refuse(RspCode.verificationCodeError, "验证码错误");
  if (check === "expired") throw refuse(RspCode.verificationCodeError, "验证码已失效，请重新获取");
}

type Contributor = (world: World, customer: Customer) => Record<string, unknown>;
/**
 * The list belongs to the module, not to one world, so a contributor serves every profile built in
 * this process. Nothing here removes entries, and adding the same function twice runs it twice.
 */
const profileContributors: Contributor[] = [];

/**
 * Lets another part of the world fill profile fields it keeps itself (the
 * coupon count, the balance of a team account...); later contributions win.
 */
export function addProfileContributor(contributor: Contributor): void {
  profileContributors.push(contributor);
}

/** A stored picture's full address: the scenarios' pictures are kept as paths on the app origin. */
function pictureUrl(ctx: SandboxContext, url: string): string {
  // Addresses from the upload operation already start with the origin and pass through unchanged;
  // adding it again would break them.
  return url.startsWith(FIXTURE_PICTURE_PREFIX) ? ctx.origin + url : url;
}

/** The profile in the service's shape, every key of the app's reader present. */
export function userInfo(ctx: SandboxContext, customer: Customer): Record<string, unknown> {
  const world = ctx.world;
  const profile = profileOf(world, customer.id);
  const identity = profile.identity;
  // This flag holds back the name and the card number, which stay "" in the profile until the
  // audit has accepted the customer, even when an identity is already on file.
  const accepted = customer.certificationStatus === CertificationStatus.auditAccepted;
  const web = webOrigin(ctx);
  // isAllowCar needs three things at once: an accepted audit, the deposit money status and arrears
  // of exactly 0. An accepted customer with a deposit and arrears of 1 therefore gets false.
  const base: Record<string, unknown> = {
    phone: customer.phone,
    nickName: customer.nickName,
    headImg: profile.headImg,
    certificationStatus: customer.certificationStatus,
    customerId: customer.id,
    sex: profile.sex,
    moneyStatus: customer.moneyStatus,
    session: customer.session,
    isEnterprise: profile.teamAuthStatus === 2,
    enterpriseId: profile.enterpriseId,
    balance: customer.balance,
    deposit: customer.deposit,
    couponNum: profile.couponNum,
    enterpriseBalance: profile.enterpriseBalance,
    drivingLicenseLimit: false,
    drivingLicenseLimitTips: "",
    isAllowCar: accepted && customer.moneyStatus === MoneyStatus.deposit && profile.arrears === 0,
    teamAuthStatus: profile.teamAuthStatus,
    cardNo: identity && accepted ? identity.cardNo : "",
    drivingLicenseType: identity?.drivingLicenseType ?? "",
    driverValidEndTime: identity?.driverValidEndTime ?? 0,
    realName: identity && accepted ? identity.name : "",
    isSubmitModifyDrivingInfo: identity?.renewalSubmitted ?? false,
    enterpriseName: profile.enterpriseName,
    vipUrl: "",
    vipDisImg: "",
    vipDisName: profile.vipDisName,
    cardNum: profile.cardNum,
    fastBtnAD: "",
    activeTips1: profile.activeTips1,
    activeTips2: "",
    activeTips3: "",
    activeTimeStamp: 0,
    activeMny: profile.activeMny,
    activeLink: "",
    organizatonId: profile.organizationId,
    organizationName: profile.organizationName,
    organizationCertificationStatus: profile.organizationStatus,
    organizationLink: profile.organizationId !== 0 ? `${web}/organization.html` : "",
    showOrganizationIcon: profile.organizationStatus === 2,
    netCarTotalDiscountMny: profile.savedMny,
    netCarTotalDiscountUrl: "",
    violationUrl: `${web}/violation.html`,
    talentAccount: false,
    talentBalance: 0,
    showNetCarTotalDiscount: profile.savedMny > 0,
    driverAccessUrl: `${web}/driver-help.html`,
    newRegistered: profile.newRegistered,
    completeCity: profile.completeCity,
  };
  // This runs after the base is complete, in the order of registration, so a contributor can
  // replace any key, including the ones computed above. It runs anew for each profile, so
  // contributed values are as fresh as the contributor makes them.
  for (const contribute of profileContributors) Object.assign(base, contribute(world, customer));
  return base;
}

/**
 * Only a strict true counts as accepted. An item that is still undecided and one that was turned
 * down both give false here, so the message is what can tell them apart.
 */
function auditItem(ctx: SandboxContext, item: AuditItem): Record<string, unknown> {
  return {
    auditResultMsg: item.msg,
    auditResult: item.accepted === true,
    fileURL: pictureUrl(ctx, item.fileURL),
  };
}

/** The audit answer; "isIDCard" is always a JSON integer (0 before any submission). */
export function auditResult(ctx: SandboxContext, customer: Customer): Record<string, unknown> {
  const identity = profileOf(ctx.world, customer.id).identity;
  // The blank record is made for this answer only and is not stored. Asking for the audit must not
  // create an identity, because the submit and renewal operations treat a missing one as "nothing
  // handed in yet".
  const record = identity ?? newIdentity({ isIDCard: 0 });
  const web = webOrigin(ctx);
  // Unlike the profile, this answer gives the name and card number as submitted, whatever the
  // audit's state, so the customer can see what was sent.
  return {
    name: record.name,
    cardNo: record.cardNo,
    driverArchivesNo: record.driverArchivesNo,
    driverCardStartTime: record.driverCardStartTime,
    driverValidEndTime: record.driverValidEndTime,
    adImgURl: "",
    isIDCard: record.isIDCard,
    idFront: auditItem(ctx, record.idFront),
    idBack: auditItem(ctx, record.idBack),
    idHandle: auditItem(ctx, record.idHandle),
    driverFront: auditItem(ctx, record.driverFront),
    driverBack: auditItem(ctx, record.driverBack),
    idData: auditItem(ctx, record.idData),
    driverData: auditItem(ctx, record.driverData),
    idFrontExample: "",
    idBackExample: "",
    idHandleExample: "",
    driverFrontExample: "",
    driverBackExample: "",
    idAccessUrl: `${web}/id-help.html`,
    driverAccessUrl: `${web}/driver-help.html`,
    driverElectronic: auditItem(ctx, record.driverElectronic),
    driverElectronicDesc: "电子驾驶证可在“交管12123”中查看并截图上传",
    driverElectronicExample1: "",
    driverElectronicExample2: "",
    driverElectronicThumbnail1: "",
    driverElectronicThumbnail2: "",
    driverElectronicTip1: "请上传完整的电子驾驶证截图",
    driverElectronicTip2: "截图需清晰可见",
    udeskGuide: { udeskShowImg: "", udeskPageLink: `${web}/service.html` },
  };
}

/** A picture address parameter; "" stands for no picture. */
function picture(call: Pick<OperationCall, "params">, key: string): string {
  // The key itself has to be present, and callers compare the result with "" to decide whether a
  // picture was given.
  return requireText(call, key);
}

/** A time in epoch milliseconds; 0 for none. */
function requireTime(call: Pick<OperationCall, "params">, key: string): number {
  const ms = requireInt(call, key);
  // The limit itself is still accepted: 0 and 99999999999999 pass, while -1 and 100000000000000
  // are refused.
  if (ms < 0 || ms > LONG_TERM) throw badParam(key);
  return ms;
}

export const userOperations = [
  defineOperation(UserPaths.sendVerifyCode, { auth: "none" }, (call) => {
    const phone = requirePhone(call, "phone");
    const type = requireTextOnly(call, "type");
    // The type is compared as text, so the leading zero matters: "1" is refused. "02" is logged as
    // a voice code, "01" as a text code.
    if (type !== "01" && type !== "02") throw badParam("type");
    const sent = sendCode(call.world, phone, type, call.ctx.now());
    console.log(`sandbox: ${type === "02" ? "voice" : "text"} code for ${phone}: ${sent.code}`);
    return undefined;
  }),

  defineOperation(UserPaths.login, { auth: "none" }, (call) => {
    const phone = requirePhone(call, "phone");
    const code = requireText(call, "verificationCode");
    const terminalType = requireTextOnly(call, "terminalType");
    if (terminalType !== "01") throw badParam("terminalType");
    // The city has to be sent, but its value plays no part in the sign-in.
    requireText(call, "cityCode");
    // The code is checked after all the parameters and before useCode, so a malformed request or a
    // mistyped code does not use up the one that was sent.
    requireCode(call.world, phone, code, call.ctx.now());
    useCode(call.world, phone);
    const known = customerByPhone(call.world, phone);
    const customer = known ?? registerCustomer(call.world, phone);
    // Only a phone that was already known clears the flag. On the first sign-in the value from the
    // registration stays, so the app can see it once in that answer.
    if (known) profileOf(call.world, known.id).newRegistered = false;
    // The session has to be issued before userInfo runs, because the profile copies
    // customer.session; the other way round the app would get the old one.
    issueSession(call.world, customer);
    return { customerId: customer.id, bizContent: userInfo(call.ctx, customer) };
  }),

  defineOperation(UserPaths.userInfo, { auth: "customer" }, (call) => {
    // As in the sign-in, the city has to be present but does not change the answer.
    requireText(call, "cityCode");
    return { bizContent: userInfo(call.ctx, call.customer) };
  }),

  defineOperation(UserPaths.validateIdCard, { auth: "customer" }, (call) => {
    const name = requireText(call, "name");
    const cardNo = requireText(call, "cardNo");
    const isID = requireTextOnly(call, "isID");
    if (isID !== "0" && isID !== "1") throw badParam("isID");
    // The outcome travels inside a normal answer instead of a refusal: 0 is a pass, 1 is input to
    // correct, and 2 is a document that belongs to another customer.
    const answer = (
      result: number,
      msg: string,
      extra: { isLimit?: boolean; showChangePhone?: boolean } = {},
    ) => ({
      bizContent: {
        result,
        isLimit: extra.isLimit ?? false,
        showChangePhone: extra.showChangePhone ?? false,
        msg,
      },
    });
    // A scripted answer is asked for only after the parameters are found well formed, and it then
    // replaces all the checks below, so a test can get any outcome for any name and number.
    const scripted = takeValidateAnswer(call.world);
    if (scripted) return { bizContent: scripted };
    if (name.trim() === "") return answer(1, "请输入真实姓名");
    // Only isID "1" has to fit the mainland pattern, such as seventeen digits followed by X. For
    // "0" any number that is not blank will do.
    if (isID === "1" && !MAINLAND_ID.test(cardNo)) return answer(1, "身份证号码格式有误");
    if (isID === "0" && cardNo.trim() === "") return answer(1, "请输入证件号码");
    const holder = customerByCardNo(call.world, cardNo);
    // A customer who checks their own document again is let through; only another holder leads to
    // result 2 and the offer to change the phone.
    if (holder && holder.id !== call.customer.id) {
      return answer(2, "该证件已在其他手机号上认证", { showChangePhone: true });
    }
    return answer(0, "");
  }),

  defineOperation(UserPaths.submitIdCard, { auth: "customer" }, (call) => {
    const name = requireText(call, "name");
    const cardNo = requireText(call, "cardNo");
    const isIDCard = requireInt(call, "isIDCard");
    // Only 1 and 2 are let in, which keeps 0 free for the audit answer's meaning of nothing
    // submitted.
    if (isIDCard !== 1 && isIDCard !== 2) throw badParam("isIDCard");
    const front = picture(call, "fileURL1");
    const back = picture(call, "fileURL2");
    const handle = picture(call, "fileURL3");
    if (name.trim() === "" || cardNo.trim() === "") throw refuse(RspCode.paramNil, "请填写完整的证件信息");
    const customer = call.customer;
    const onFile = profileOf(call.world, customer.id).identity;
    // A licence front on file stands for the identity document's pictures.
    const licenceFront = (onFile?.driverFront.fileURL ?? "") !== "";
    // The picture in fileURL3 is always needed. The front may be left out if a licence front is on
    // file: with front "" and a stored licence the request goes on, without one it is refused. The
    // back is never required.
    if (handle === "" || (front === "" && !licenceFront)) throw refuse(RspCode.paramNil, "请上传证件照片");
    if (customer.certificationStatus === CertificationStatus.auditAccepted) {
      throw refuse(RspCode.dataOperateError, "身份已认证，无需重复提交");
    }
    const holder = customerByCardNo(call.world, cardNo);
    // Submitting again with one's own number is allowed while the audit has not accepted it; only
    // a different holder is refused.
    if (holder && holder.id !== customer.id)
      throw refuse(RspCode.dataOperateError, "该证件已在其他手机号上认证");
    const profile = profileOf(call.world, customer.id);
    const previous = profile.identity ?? newIdentity();
    // The spread comes first so that licence data handed in earlier survives, and the identity
    // fields then overwrite the old ones. An omitted front or back becomes a fresh pending item,
    // so a picture from an earlier submission does not stay.
    profile.identity = {
      ...previous,
      name,
      cardNo,
      isIDCard,
      idFront: front === "" ? pendingItem() : submittedItem(front),
      idBack: back === "" ? pendingItem() : submittedItem(back),
      idHandle: submittedItem(handle),
      idData: submittedItem(),
    };
    // An accepted customer was refused above, so this never takes an accepted status back.
    customer.certificationStatus = CertificationStatus.submit;
    return undefined;
  }),

  defineOperation(UserPaths.submitDriver, { auth: "customer" }, (call) => {
    const driverArchivesNo = requireText(call, "driverArchivesNo");
    const start = requireTime(call, "driverCardStartTime");
    const end = requireTime(call, "driverValidEndTime");
    const front = picture(call, "fileURL4");
    const back = picture(call, "fileURL5");
    const electronic = picture(call, "fileURL6");
    // One of the two is enough: the electronic licence or the front of the paper one. The back
    // alone is refused.
    if (electronic === "" && front === "") throw refuse(RspCode.paramNil, "请上传驾驶证照片");
    const profile = profileOf(call.world, call.customer.id);
    // The wizard hands the licence in before the identity document.
    const identity = profile.identity ?? newIdentity();
    // This mirrors the identity submission: the spread keeps the identity fields and only the
    // licence part is replaced. The licence type uses || and not ??, so that an empty text also
    // becomes "C1" while a type already set is kept.
    profile.identity = {
      ...identity,
      driverArchivesNo,
      driverCardStartTime: start,
      driverValidEndTime: end,
      drivingLicenseType: identity.drivingLicenseType || "C1",
      driverFront: front === "" ? pendingItem() : submittedItem(front),
      driverBack: back === "" ? pendingItem() : submittedItem(back),
      driverElectronic: electronic === "" ? pendingItem() : submittedItem(electronic),
      driverData: submittedItem(),
    };
    // A customer who is already accepted keeps that status; setting it back would turn isAllowCar
    // false in the profile.
    if (call.customer.certificationStatus !== CertificationStatus.auditAccepted) {
      call.customer.certificationStatus = CertificationStatus.submit;
    }
    return undefined;
  }),

  defineOperation(UserPaths.modifyDriver, { auth: "customer" }, (call) => {
    // The keys are numbered from 1 here, while the first licence submission uses 4 to 6 for the
    // same three pictures.
    const front = picture(call, "fileURL1");
    const back = picture(call, "fileURL2");
    const electronic = picture(call, "fileURL3");
    const driverArchivesNo = requireText(call, "driverArchivesNo");
    const end = requireTime(call, "driverValidEndTime");
    if (electronic === "" && front === "") throw refuse(RspCode.paramNil, "请上传驾驶证照片");
    const profile = profileOf(call.world, call.customer.id);
    const identity = profile.identity;
    // A renewal needs both a stored identity and an accepted audit. The test also assures the
    // compiler that identity is set for the lines below.
    if (!identity || call.customer.certificationStatus !== CertificationStatus.auditAccepted) {
      throw refuse(RspCode.unAudit, "请先完成身份认证");
    }
    // The flag is set by the renewal below, so a second one sent while the first is waiting is
    // refused and cannot overwrite its pictures.
    if (identity.renewalSubmitted) throw refuse(RspCode.reviewing, "驾驶证信息审核中");
    // An empty archive number or an end time of 0 means "unchanged", so the stored value stays.
    // The three pictures are all replaced, even by "", because they belong to one renewal.
    profile.identity = {
      ...identity,
      driverArchivesNo: driverArchivesNo || identity.driverArchivesNo,
      driverValidEndTime: end || identity.driverValidEndTime,
      driverFront: pendingItem(front),
      driverBack: pendingItem(back),
      driverElectronic: pendingItem(electronic),
      renewalSubmitted: true,
    };
    // The certification status is left as accepted, so isAllowCar does not change while the
    // renewal waits. The profile shows the waiting renewal through isSubmitModifyDrivingInfo
    // instead.
    return undefined;
  }),

  defineOperation(UserPaths.identifierAudit, { auth: "customer" }, (call) => ({
    bizContent: scriptedAudit(call.world, auditResult(call.ctx, call.customer)),
  })),

  defineOperation(UserPaths.needChargeDeposit, { auth: "customer" }, (call) => ({
    bizContent: { ignoreDeposit: call.world.identityScript.ignoreDeposit },
  })),
];
