/*
 * Runs the return cities' state holder against a fake request and a pass-through loading wrapper.
 * `open` makes the holder, which sends its request by itself, and `flush` lets the answer arrive
 * before the state is read.
 */
import { describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../../http/base/base_response";
import { HttpError } from "../../../../http/base/http_error";
import { RspCode } from "../../../../http/base/rsp_code";
import { ReturnCityListResp } from "../../../../http/resp/return_city_list_resp";
import { ReturnMapCityBloc } from "./return_map_city_bloc";
import { ReturnMapCityState } from "./return_map_city_state";

const LIST = ReturnCityListResp.fromJson({
  appointmentTeamShowName: "珠海市",
  cityInfo: [{ returnTeamShowName: "中山市", teamGps: "113.39,22.52", money: 3000, returnTeamId: 12 }],
});

/**
 * Ten microtask turns are enough for the request, the wrapper and the unwrapping to settle without
 * timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function open(answer: () => Promise<BaseResponse<ReturnCityListResp>>) {
  const requestReturnCityList = vi.fn(answer);
  const bloc = new ReturnMapCityBloc(3001, 2001, { requestReturnCityList, loading: (future) => future });
  return { bloc, requestReturnCityList };
}

describe("ReturnMapCityBloc", () => {
  it("asks once, when it is made, for the car's cities and keeps the list", async () => {
    const { bloc, requestReturnCityList } = open(
      async () => new BaseResponse(LIST, 1, "", "", RspCode.success, 0),
    );
    // Read before flushing: the ids are there at once, the list is still null.
    expect(bloc.state).toEqual(new ReturnMapCityState(3001, 2001, null));
    await flush();
    expect(requestReturnCityList.mock.calls).toEqual([[3001, 2001]]);
    expect(bloc.state.resp?.appointmentTeamShowName).toBe("珠海市");
    expect(bloc.state.resp?.cityInfo.map((c) => c.returnTeamId)).toEqual([12]);
    await bloc.close();
  });

  // A rejection and a successful answer with null content must end alike, with no error escaping.
  it.each([
    ["a failed request", async () => Promise.reject(new HttpError("网络错误"))],
    [
      "an answer without a list",
      async () => new BaseResponse<ReturnCityListResp>(null, 1, "", "", RspCode.success, 0),
    ],
  ])("%s leaves no list", async (_name, answer) => {
    const { bloc } = open(answer);
    await flush();
    expect(bloc.state.resp).toBeNull();
    await bloc.close();
  });

  // Null means "not given" to `copyWith`, so it cannot be used to clear the list.
  it("a copy without a list keeps the one there is", () => {
    const state = new ReturnMapCityState(1, 2, LIST);
    expect(state.copyWith({ resp: null }).resp).toBe(LIST);
  });
});
