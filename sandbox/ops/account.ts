// The account centre: nickname and head picture, the phone change (the old
// phone's code, then the new phone and its code), moving a lost phone's
// account to the signed-in customer's phone, and joining a team or an
// organisation. Applications go to the world and wait for a review that the
// sandbox does not make by itself.
import { RspCode } from "../../src/http/base/rsp_code";
import { badParam, defineOperation, paramValue, refuse, requireInt, requireText } from "../operations";
import { CertificationStatus, type Customer, customerByPhone, type World } from "../world";
import { profileOf, SCENARIO_ORGANIZATION, SCENARIO_TEAM, useCode } from "../world_user";
import { requireCode, requirePhone } from "./user";

/**
 * Each path is registered once in `accountOperations` below. The app calls these exact strings, so
 * a change here moves the route of that operation.
 */
export const AccountPaths = {
  modifyName: "/v206/customer/dravolt_modify_customer_nick_name_service",
  updateHeadImage: "/v206/customer/dravolt_modify_customer_headimg_service",
  verifyCode: "/v209/home/dravolt_verify_vcode_service",
  modifyPhone: "/v223/customer/dravolt_customer_direct_modify_phone_service",
  validatePhoneData: "/v223/customer/dravolt_customer_data_check_service",
  moveAccount: "/v223/customer/dravolt_customer_replace_phone_service",
  moveAccountResult: "/v240/customer/dravolt_customer_query_replace_phone_result_service",
  teamList: "/v211/customer/dravolt_customer_team_info_list_service",
  submitTeamAuth: "/v211/customer/dravolt_customer_team_authentication_service",
  organization: "/v227/governmentEnterprise/dravolt_query_government_enterprise_service",
  submitOrganizationAuth: "/v227/governmentEnterprise/dravolt_query_government_enterprise_apply_service",
} as const;

/** The teams a customer may join, by city code. */
export const TEAMS: ReadonlyMap<string, readonly { enterpriseName: string; enterpriseId: number }[]> =
  new Map([
    [
      "440400",
      [
        { enterpriseName: SCENARIO_TEAM.enterpriseName, enterpriseId: SCENARIO_TEAM.enterpriseId },
        { enterpriseName: "珠海新能源出行服务有限公司", enterpriseId: 602 },
      ],
    ],
  ]);

/** The organisations by their code. */
export const ORGANIZATIONS: ReadonlyMap<string, { organizationId: number; organizationName: string }> =
  new Map([
    [
      SCENARIO_ORGANIZATION.code,
      {
        organizationId: SCENARIO_ORGANIZATION.organizationId,
        organizationName: SCENARIO_ORGANIZATION.organizationName,
      },
    ],
    ["ZH0502", { organizationId: 502, organizationName: "珠海市交通运输局" }],
  ]);

/** `MoveAccountResultType.auditing`. */
const MOVE_AUDITING = 2;
/** `TeamAuthStatus.submit`. */
const AUTH_SUBMITTED = 1;

/**
 * Counted in Unicode code points and inclusive: a name of 20 passes, one of 21 is refused.
 */
const MAX_NICK_NAME = 20;

/**
 * The handlers that change something put their refusals ahead of the first assignment or push, so
 * a refused call leaves the customer, the codes and the applications as they were. Keep that order
 * when adding a check.
 */
export const accountOperations = [
  defineOperation(AccountPaths.modifyName, { auth: "customer" }, (call) => {
    // Trimmed before the checks, so outer spaces neither count nor get stored: "  Ann  " is saved
    // as "Ann", and a name of spaces alone becomes "" and is refused.
    const nickName = requireText(call, "nickName").trim();
    if (nickName === "") throw refuse(RspCode.paramNil, "请输入您的用户名");
    // Spreading the string counts code points where `length` would count UTF-16 units, so a simple
    // emoji takes one place of the twenty and not two.
    if ([...nickName].length > MAX_NICK_NAME) throw refuse(RspCode.paramNil, "用户名过长");
    call.customer.nickName = nickName;
    return undefined;
  }),

  defineOperation(AccountPaths.updateHeadImage, { auth: "customer" }, (call) => {
    const fileURL = requireText(call, "fileURL");
    if (fileURL === "") throw refuse(RspCode.paramNil, "上传失败");
    // The picture lives on the profile, while the nickname is a field of the customer record
    // itself.
    profileOf(call.world, call.customer.id).headImg = fileURL;
    return undefined;
  }),

  defineOperation(AccountPaths.verifyCode, { auth: "customer" }, (call) => {
    const phone = requirePhone(call, "phone");
    const vCode = requireText(call, "vCode");
    // A code is looked at only for the account's own phone; for another number the answer is this
    // refusal, whether the code is right or wrong.
    if (phone !== call.customer.phone) throw refuse(RspCode.paramNil, "手机号与当前账号不符");
    // The code stays valid: the phone change sends it again.
    requireCode(call.world, phone, vCode, call.ctx.now());
    return undefined;
  }),

  defineOperation(AccountPaths.modifyPhone, { auth: "customer" }, (call) => {
    const oldPhone = requirePhone(call, "oldPhone");
    const oldCode = requireText(call, "oldCode");
    const newPhone = requirePhone(call, "newPhone");
    const newCode = requireText(call, "newCode");
    const customer = call.customer;
    // The old phone must be the one the account holds now. A successful change rewrites it, so the
    // same request sent twice stops here the second time.
    if (oldPhone !== customer.phone) throw refuse(RspCode.paramNil, "手机号与当前账号不符");
    const now = call.ctx.now();
    requireCode(call.world, oldPhone, oldCode, now);
    // Looked up before the new code is checked, so a number in use is answered with
    // `phoneRegistered` even when its code is wrong. The holder is not compared with the caller:
    // any holder refuses the change.
    const holder = customerByPhone(call.world, newPhone);
    if (holder) throw refuse(RspCode.phoneRegistered, "该手机号已注册");
    requireCode(call.world, newPhone, newCode, now);
    // Both codes are used up only after both have passed. Using the old phone's code earlier would
    // cost the customer that code whenever the new phone's code was mistyped.
    useCode(call.world, oldPhone);
    useCode(call.world, newPhone);
    customer.phone = newPhone;
    return undefined;
  }),

  defineOperation(AccountPaths.validatePhoneData, { auth: "customer" }, (call) => {
    const phone = requirePhone(call, "phone");
    const name = requireText(call, "name");
    const cardNo = requireText(call, "cardNo");
    // The returned account is dropped and no result is kept. `moveAccount` runs the same check
    // again, so it does not depend on this call having come first.
    checkOldAccount(call.world, phone, name, cardNo);
    return undefined;
  }),

  defineOperation(AccountPaths.moveAccount, { auth: "customer" }, (call) => {
    const oldPhone = requirePhone(call, "oldPhone");
    const newPhone = requirePhone(call, "newPhone");
    const code = requireText(call, "verificationCode");
    const name = requireText(call, "name");
    const cardNo = requireText(call, "cardNo");
    const img1 = requireText(call, "img1");
    const img2 = requireText(call, "img2");
    if (img1 === "" || img2 === "") throw refuse(RspCode.paramNil, "请上传证件照片");
    const world = call.world;
    const old = checkOldAccount(world, oldPhone, name, cardNo);
    requireCode(world, newPhone, code, call.ctx.now());
    // Two different accounts are tested here: the deposit is that of the lost phone's account, the
    // certification below is that of the signed-in one.
    if (old.deposit > 0) throw refuse(RspCode.moveAccountDeposit, "原账号押金未退还，请先退还押金");
    if (call.customer.certificationStatus === CertificationStatus.auditAccepted) {
      throw refuse(RspCode.moveAccountIDAudited, "当前账号已完成身份认证，无法迁移");
    }
    // Comes after the last refusal, so a customer turned away over the deposit or the
    // certification has not used up the code.
    useCode(world, newPhone);
    // The move is only recorded: neither account's phone or data changes in this handler.
    world.moveAccountRequests.push({
      customerId: call.customer.id,
      oldPhone,
      newPhone,
      name,
      cardNo,
      img1,
      img2,
      at: call.ctx.now(),
    });
    const profile = profileOf(world, call.customer.id);
    // `moveAccountResult` reads these two fields back. Clearing the message keeps the text of an
    // earlier result from showing beside the new state.
    profile.moveAccountResult = MOVE_AUDITING;
    profile.moveAccountMsg = "";
    return undefined;
  }),

  defineOperation(AccountPaths.moveAccountResult, { auth: "customer" }, (call) => {
    const profile = profileOf(call.world, call.customer.id);
    return { bizContent: { resultCode: profile.moveAccountResult, resultMsg: profile.moveAccountMsg } };
  }),

  defineOperation(AccountPaths.teamList, { auth: "customer" }, (call) => {
    const cityCode = requireText(call, "cityCode");
    // A city without teams gets an empty list, not a refusal. Each team is copied, so a change to
    // the answer cannot reach the shared table.
    return { bizContent: (TEAMS.get(cityCode) ?? []).map((team) => ({ ...team })) };
  }),

  defineOperation(AccountPaths.submitTeamAuth, { auth: "customer" }, (call) => {
    const authType = requireText(call, "authType");
    const authName = requireText(call, "authName");
    const authImg1 = requireText(call, "authImg1");
    const authImg2 = requireText(call, "authImg2");
    const authRemark = requireText(call, "authRemark");
    const authCity = requireText(call, "authCity");
    // The second picture and the remark may be empty; type, name, city and the first picture may
    // not.
    if (authType === "" || authName === "" || authCity === "")
      throw refuse(RspCode.paramNil, "请填写完整的认证资料");
    if (authImg1 === "") throw refuse(RspCode.paramNil, "请上传资料");
    // Leaves out an empty second picture: "a.jpg" and "" are stored as ["a.jpg"].
    const images = [authImg1, authImg2].filter((img) => img !== "");
    // Team and organisation applications share this list, and `kind` tells them apart. A team
    // carries `organizationId` 0; an organisation leaves `authType` and `city` empty.
    call.world.teamApplications.push({
      customerId: call.customer.id,
      kind: "team",
      authType,
      authName,
      organizationId: 0,
      images,
      remark: authRemark,
      city: authCity,
      at: call.ctx.now(),
    });
    profileOf(call.world, call.customer.id).teamAuthStatus = AUTH_SUBMITTED;
    return undefined;
  }),

  defineOperation(AccountPaths.organization, { auth: "customer" }, (call) => {
    // Outer spaces are forgiven but case is not: " ZH0502 " finds organisation 502, "zh0502" finds
    // nothing.
    const code = requireText(call, "code").trim();
    const found = ORGANIZATIONS.get(code);
    if (!found) throw refuse(RspCode.dataOperateError, "未查询到该政企，请核对编码");
    return { bizContent: { ...found } };
  }),

  defineOperation(AccountPaths.submitOrganizationAuth, { auth: "customer" }, (call) => {
    const organizationId = requireInt(call, "organizationId");
    // Looks at the raw value's type, so the text "502" is refused and only a real number gets
    // through.
    if (typeof paramValue(call, "organizationId") !== "number") throw badParam("organizationId");
    const imgs = paramValue(call, "imgs");
    if (!Array.isArray(imgs)) throw badParam("imgs");
    // One bad entry fails the whole request. An empty list passes this step and is refused just
    // below with its own message.
    const images = imgs.map((img: unknown) => {
      const url =
        typeof img === "object" && img !== null ? (img as Record<string, unknown>).fileURL : undefined;
      if (typeof url !== "string" || url === "") throw badParam("imgs");
      return url;
    });
    if (images.length === 0) throw refuse(RspCode.paramNil, "请上传资料");
    const authRemark = requireText(call, "authRemark");
    // The table is keyed by code, so an id needs a scan of its values. The stored name comes from
    // the table and not from the request.
    const organization = [...ORGANIZATIONS.values()].find((o) => o.organizationId === organizationId);
    if (!organization) throw refuse(RspCode.paramNil, "请输入政企名称");
    call.world.teamApplications.push({
      customerId: call.customer.id,
      kind: "organization",
      authType: "",
      authName: organization.organizationName,
      organizationId,
      images,
      remark: authRemark,
      city: "",
      at: call.ctx.now(),
    });
    // The customer joins the organisation only when the review accepts the application.
    profileOf(call.world, call.customer.id).organizationStatus = AUTH_SUBMITTED;
    return undefined;
  }),
];

/**
 * The lost phone's account, refused when there is none or when its verified
 * identity is not the one given.
 */
function checkOldAccount(world: World, phone: string, name: string, cardNo: string): Customer {
  const old = customerByPhone(world, phone);
  if (!old) throw refuse(RspCode.dataOperateError, "该手机号未注册");
  const identity = profileOf(world, old.id).identity;
  // Compared only when the profile holds an identity. The name must match exactly; the card number
  // ignores case, so a final "x" equals "X".
  if (identity && (identity.name !== name || identity.cardNo.toUpperCase() !== cardNo.toUpperCase())) {
    throw refuse(RspCode.dataOperateError, "身份信息与原账号不一致");
  }
  // Returned so that `moveAccount` can go on to read the old account's deposit.
  return old;
}
