// Operations of the account centre: nickname and head picture, the phone
// change, moving the account to a new phone when the old one is lost, and
// joining a team or an organisation. The one-time codes and identity numbers
// they carry are masked in the log by the redaction helper.
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import type { WireValue } from "./base/wire_json";
import { MoveAccountResultResp } from "./resp/move_account_result_resp";
import { OrganizationResp } from "./resp/organization_resp";
import { TeamListResp } from "./resp/team_list_resp";
import { UploadFileResp } from "./resp/upload_file_resp";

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

export const accountOperations = {
  modifyName(nickName: string): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(AccountPaths.modifyName, { nickName });
  },

  /** The head picture, already uploaded to the "headImg" folder. */
  updateHeadImage(fileURL: string): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(AccountPaths.updateHeadImage, { fileURL });
  },

  /** Checks the code sent to the old phone before a phone change. */
  verifyCode(phone: string, vCode: string): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(AccountPaths.verifyCode, { phone, vCode });
  },

  modifyPhone(
    oldPhone: string,
    oldCode: string,
    newPhone: string,
    newCode: string,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(AccountPaths.modifyPhone, { oldPhone, oldCode, newPhone, newCode });
  },

  /** Checks the lost phone's account against the identity given, before an account move. */
  validatePhoneData(phone: string, name: string, cardNo: string): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(AccountPaths.validatePhoneData, { phone, name, cardNo });
  },

  /** Asks to move the lost phone's account to the new phone; img1 and img2 are the identity photos. */
  moveAccount(
    oldPhone: string,
    newPhone: string,
    verificationCode: string,
    name: string,
    cardNo: string,
    img1: string,
    img2: string,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(AccountPaths.moveAccount, {
      oldPhone,
      newPhone,
      verificationCode,
      name,
      cardNo,
      img1,
      img2,
    });
  },

  /** The state of the latest account move; sent without parameters. */
  requestMoveAccountResult(): Promise<BaseResponse<MoveAccountResultResp>> {
    return BaseHttp.postRequest(
      AccountPaths.moveAccountResult,
      undefined,
      BaseHttp.fromJsonTMap(MoveAccountResultResp.fromJson),
    );
  },

  /** The teams of the city chosen on the team form; the code goes as given. */
  requestTeamList(cityCode: string): Promise<BaseResponse<TeamListResp[]>> {
    return BaseHttp.postRequest(
      AccountPaths.teamList,
      { cityCode },
      BaseHttp.fromJsonTList(TeamListResp.fromJson),
    );
  },

  submitTeamAuth(
    authType: string,
    authName: string,
    authImg1: string,
    authImg2: string,
    authRemark: string,
    authCity: string,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(AccountPaths.submitTeamAuth, {
      authType,
      authName,
      authImg1,
      authImg2,
      authRemark,
      authCity,
    });
  },

  /** The organisation of a code; an empty object answers none. */
  requestOrganization(code: string): Promise<BaseResponse<OrganizationResp>> {
    return BaseHttp.postRequest(
      AccountPaths.organization,
      { code },
      BaseHttp.fromJsonTMap(OrganizationResp.fromJson),
    );
  },

  /** Applies to join the organisation with the uploaded pictures, each written by the upload result's writer. */
  submitOrganizationAuth(
    organizationId: number,
    imgs: readonly UploadFileResp[],
    authRemark: string,
  ): Promise<BaseResponse<unknown>> {
    const written: WireValue[] = imgs.map((img) => UploadFileResp.toJson(img));
    return BaseHttp.postRequest(AccountPaths.submitOrganizationAuth, {
      organizationId,
      imgs: written,
      authRemark,
    });
  },
};
