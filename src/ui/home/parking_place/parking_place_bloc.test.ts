/*
 * Drives the parking-place bloc through its events with a fake service and looks at the state, the
 * votes sent and the notices shown. Building the harness already starts the load, because the bloc
 * adds its own init event, so each test lets that finish before it votes or checks. The vote tests
 * cover the choice shown at once, its return after a refusal, and two taps in quick succession.
 */
import { describe, expect, it } from "vitest";
import { RspCode } from "../../../http/base/rsp_code";
import { ParkingEvaluate } from "../../../http/enum/order_enums";
import { ParkingPlaceResp } from "../../../http/resp/parking_place_resp";
import { answer, refusal } from "../../../utils/pay_test_support";
import { EVALUATED_NOTICE, ParkingPlaceBloc, ParkingPlaceEvaluateEvent } from "./parking_place_bloc";

/**
 * Lets pending promise callbacks run, 30 rounds of them. The fakes use no timers, so this is
 * enough for a handler's chain of awaits to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/**
 * Defaults fill in only for undefined, so an explicit null order id stays null and stands for
 * having no current order.
 */
function harness({
  evaluate = "" as string,
  orderId = 41 as number | null,
  load = "ok" as "ok" | "fail",
  votes = [] as ("ok" | "fail")[],
} = {}) {
  const sent: [number, string][] = [];
  const notices: string[] = [];
  let requests = 0;
  const bloc = new ParkingPlaceBloc({
    http: {
      requestParkingPlace: async () => {
        requests += 1;
        if (load === "fail") throw refusal(RspCode.dataOperateError);
        // Goes through fromJson so that the vote text is turned into the enum by the real parser.
        return answer(ParkingPlaceResp.fromJson({ parkingNum: "B2-014", parkingNumPic: "", evaluate }));
      },
      evaluateParkingInfo: async (id, value) => {
        sent.push([id, value]);
        // The vote was pushed just above, so length - 1 is its own index: the first vote reads
        // votes[0], the second votes[1]. A vote beyond the list finds undefined and succeeds.
        if (votes[sent.length - 1] === "fail") throw refusal(RspCode.dataOperateError);
        return answer(null);
      },
    },
    loading: (future) => future,
    orderId: () => orderId,
    showSuccess: (text) => notices.push(text),
  });
  const vote = async (value: ParkingEvaluate) => {
    bloc.add(new ParkingPlaceEvaluateEvent(value));
    await settle();
  };
  // The count is handed out as a function because a plain number would be copied here and miss
  // later requests.
  return { bloc, sent, notices, vote, requests: () => requests };
}

describe("ParkingPlaceBloc", () => {
  it.each([
    { name: "a vote given earlier", evaluate: "1", shown: ParkingEvaluate.useful },
    { name: "no vote yet", evaluate: "", shown: ParkingEvaluate.none },
    { name: "an unknown vote text", evaluate: "7", shown: ParkingEvaluate.none },
  ])("opens with $name shown", async ({ evaluate, shown }) => {
    const h = harness({ evaluate });
    await settle();
    expect(h.bloc.state.parkingPlace?.parkingNum).toBe("B2-014");
    expect(h.bloc.state.evaluate).toBe(shown);
    await h.bloc.close();
  });

  it("a tap on the vote already shown sends nothing; the other one sends its text", async () => {
    const h = harness({ evaluate: "1" });
    await settle();
    // Equal to the vote loaded from the service, so the handler returns before it emits or sends
    // anything.
    await h.vote(ParkingEvaluate.useful);
    expect(h.sent).toEqual([]);
    await h.vote(ParkingEvaluate.useless);
    expect(h.sent).toEqual([[41, "0"]]);
    expect(h.bloc.state.evaluate).toBe(ParkingEvaluate.useless);
    expect(h.notices).toEqual([EVALUATED_NOTICE]);
    await h.bloc.close();
  });

  it("a refused vote goes back to the earlier choice, and the same tap sends it again", async () => {
    const h = harness({ votes: ["fail", "ok"] });
    await settle();
    await h.vote(ParkingEvaluate.useful);
    // The handler had already shown useful; the refusal put back none, the value it remembered
    // before emitting.
    expect(h.bloc.state.evaluate).toBe(ParkingEvaluate.none);
    expect(h.notices).toEqual([]);
    // Reaches the service again only because the choice was put back. Had useful stayed, this tap
    // would count as a repeat and be dropped.
    await h.vote(ParkingEvaluate.useful);
    expect(h.sent).toEqual([
      [41, "1"],
      [41, "1"],
    ]);
    expect(h.bloc.state.evaluate).toBe(ParkingEvaluate.useful);
    expect(h.notices).toEqual([EVALUATED_NOTICE]);
    await h.bloc.close();
  });

  it("a second tap while a vote is on its way reverts to the vote before it when that fails", async () => {
    const h = harness({ evaluate: "1", votes: ["ok", "fail"] });
    await settle();
    // Both taps are queued with no settling between them. The second handler starts after the
    // first vote has been accepted, so the choice it remembers is useless, and its failure
    // restores that and not the useful loaded at the start.
    h.bloc.add(new ParkingPlaceEvaluateEvent(ParkingEvaluate.useless));
    h.bloc.add(new ParkingPlaceEvaluateEvent(ParkingEvaluate.useful));
    await settle();
    expect(h.sent).toEqual([
      [41, "0"],
      [41, "1"],
    ]);
    expect(h.bloc.state.evaluate).toBe(ParkingEvaluate.useless);
    await h.bloc.close();
  });

  it("without a current order nothing is asked, and a vote only changes the buttons", async () => {
    const h = harness({ orderId: null });
    await settle();
    expect(h.requests()).toBe(0);
    expect(h.bloc.state.parkingPlace).toBeNull();
    // The handler emits the new choice before it asks for the order id, so the buttons change
    // although nothing is sent.
    await h.vote(ParkingEvaluate.useless);
    expect(h.bloc.state.evaluate).toBe(ParkingEvaluate.useless);
    expect(h.sent).toEqual([]);
    await h.bloc.close();
  });

  it("a failed load leaves the page empty", async () => {
    const h = harness({ load: "fail" });
    await settle();
    // A failed request yields null content, and the init handler then returns without emitting,
    // which leaves the initial state in place.
    expect(h.bloc.state.parkingPlace).toBeNull();
    await h.bloc.close();
  });
});
