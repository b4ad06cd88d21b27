// Operations of the user's profile, the sign-in and the identity verification
// (identity document and driving licence). The profile carries the session
// token and the identity number; both leave this layer only through the
// redaction helper when logged.
import { BaseHttp } from "./base/base_http";
import { type BaseResponse, keepingNumberTexts } from "./base/base_response";
import { cityCodeOrDefault } from "./base/request_context";
import { IDCardType, type VerificationCodeType } from "./enum/customer_enums";
import { twoDigitCode } from "./enum/sent_forms";
import { USER_INFO_PATH, userInfoOperations, withEnvelopeCustomerId } from "./http_user_info";
import { IdentifierAuditResultResp } from "./resp/identifier_audit_result_resp";
import { NeedDepositResp } from "./resp/need_deposit_resp";
import { UserInfoResp } from "./resp/user_info_resp";
import { ValidateIDCardResp } from "./resp/validate_id_card_resp";

export const UserPaths = {
  login: "/v242/home/dravolt_customer_login_register_service",
  userInfo: USER_INFO_PATH,
  sendVerifyCode: "/v206/home/dravolt_customer_send_verification_code_service",
  validateIdCard: "/v223/customer/dravolt_customer_identity_check_service",
  submitIdCard: "/v221/customer/dravolt_customer_submit_id_card_info_service",
  submitDriver: "/v234/customer/dravolt_customer_submit_driver_card_info_service",
  modifyDriver: "/v234/customer/dravolt_customer_modify_driver_info_service",
  identifierAudit: "/v238/customer/dravolt_customer_query_audit_result_service",
  needChargeDeposit: "/v245/customer/registerPageOfReChargeToDepositFree",
} as const;

/** The app's terminal code, sent with the sign-in. */
const TERMINAL_TYPE = "01";

/** A picture address of a submission: "" for a picture that is not there. */
const address = (url: string | null | undefined): string => url ?? "";

export const userOperations = {
  /** Signs in with a code sent to the phone, registering the phone when it is new. */
  async login(phone: string, verificationCode: string): Promise<BaseResponse<UserInfoResp>> {
    const response = await BaseHttp.postRequest(
      UserPaths.login,
      { phone, verificationCode, terminalType: TERMINAL_TYPE, cityCode: cityCodeOrDefault() },
      BaseHttp.fromJsonTMap(UserInfoResp.fromJson),
    );
    return withEnvelopeCustomerId(response);
  },

  ...userInfoOperations,

  /** Sends a sign-in code to the phone, by text message or by a voice call. */
  sendVerifyCode(phone: string, type: VerificationCodeType): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(UserPaths.sendVerifyCode, { phone, type: twoDigitCode(type) });
  },

  /** Checks an identity number before the documents are submitted. */
  validateIdCard(
    name: string,
    cardNo: string,
    idCardType: IDCardType,
  ): Promise<BaseResponse<ValidateIDCardResp>> {
    return BaseHttp.postRequest(
      UserPaths.validateIdCard,
      { name, cardNo, isID: idCardType === IDCardType.china ? "1" : "0" },
      BaseHttp.fromJsonTMap(ValidateIDCardResp.fromJson),
    );
  },

  /** The identity document: its data and the front, back and hand-held pictures' addresses. */
  submitIdCard(
    name: string,
    cardNo: string,
    isIDCard: IDCardType,
    fileURL1: string | null | undefined,
    fileURL2: string | null | undefined,
    fileURL3: string | null | undefined,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(UserPaths.submitIdCard, {
      name,
      cardNo,
      isIDCard,
      fileURL1: address(fileURL1),
      fileURL2: address(fileURL2),
      fileURL3: address(fileURL3),
    });
  },

  /**
   * The driving licence: a paper licence's front and back (fileURL4, fileURL5)
   * or an electronic licence's picture (fileURL6), the others empty.
   */
  submitDriver(
    driverArchivesNo: string,
    driverCardStartTime: number,
    driverValidEndTime: number,
    fileURL4: string | null | undefined,
    fileURL5: string | null | undefined,
    fileURL6: string | null | undefined,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(UserPaths.submitDriver, {
      driverArchivesNo,
      driverCardStartTime,
      driverValidEndTime,
      fileURL4: address(fileURL4),
      fileURL5: address(fileURL5),
      fileURL6: address(fileURL6),
    });
  },

  /** A renewed licence: the paper licence's front and back, or the electronic one's picture. */
  modifyDriver(
    fileURL1: string | null | undefined,
    fileURL2: string | null | undefined,
    fileURL3: string | null | undefined,
    driverArchivesNo: string,
    driverValidEndTime: number,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(UserPaths.modifyDriver, {
      fileURL1: address(fileURL1),
      fileURL2: address(fileURL2),
      fileURL3: address(fileURL3),
      driverArchivesNo,
      driverValidEndTime,
    });
  },

  /** The verification as the service has it; an unlisted "isIDCard" reads as none. */
  requestIdentifierAudit(): Promise<BaseResponse<IdentifierAuditResultResp>> {
    return BaseHttp.postRequest(
      UserPaths.identifierAudit,
      undefined,
      // "isIDCard" must be written as an integer: 1.0 is no member.
      keepingNumberTexts(BaseHttp.fromJsonTMap(IdentifierAuditResultResp.fromJson)),
    );
  },

  /** Whether the deposit top-up may be skipped after the verification. */
  getNeedChargeDeposit(): Promise<BaseResponse<NeedDepositResp>> {
    return BaseHttp.postRequest(
      UserPaths.needChargeDeposit,
      undefined,
      BaseHttp.fromJsonTMap(NeedDepositResp.fromJson),
    );
  },
};
