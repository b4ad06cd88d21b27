// The signed-in user's profile, which the start asks for on its way to the home. The other
// operations of the user (the sign-in, the identity verification) are in `http_user`, which gives
// this one too.
import { BaseHttp } from "./base/base_http";
import { BaseResponse } from "./base/base_response";
import { cityCodeOrDefault } from "./base/request_context";
import { UserInfoResp } from "./resp/user_info_resp";

export const USER_INFO_PATH = "/v242/customer/dravolt_query_customer_info_service";

/**
 * The profile's customer id is the envelope's, whatever the content said: the
 * service fills the envelope from the account it signed in.
 */
export function withEnvelopeCustomerId(response: BaseResponse<UserInfoResp>): BaseResponse<UserInfoResp> {
  const profile = response.bizContent;
  if (profile === null) return response;
  return new BaseResponse(
    { ...profile, customerId: response.customerId },
    response.customerId,
    response.sign,
    response.rspMsg,
    response.rspCode,
    response.timestamp,
  );
}

export const userInfoOperations = {
  /** The signed-in user's profile as the service has it now. */
  async requestUserInfo(): Promise<BaseResponse<UserInfoResp>> {
    const response = await BaseHttp.postRequest(
      USER_INFO_PATH,
      { cityCode: cityCodeOrDefault() },
      BaseHttp.fromJsonTMap(UserInfoResp.fromJson),
    );
    return withEnvelopeCustomerId(response);
  },
};
