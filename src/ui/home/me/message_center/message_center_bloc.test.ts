/*
 * Drives the message centre's bloc with fake dependencies that write each call into one shared
 * log, so the order of the side effects can be compared as well as the resulting state. Building
 * the bloc already starts the first reading; the tests then wait for a state with the expected
 * number of messages or for one timer turn. They cover sorting, the day lines, a second reading
 * after an arrival, and an empty store.
 */
import { describe, expect, it } from "vitest";
import type { CommonBloc, CommonEvent } from "../../../../app/bloc/common_bloc";
import { CommonEventName } from "../../../../app/bloc/common_bloc";
import { MessageEntity } from "../../../../entity/message_entity";
import { TimeFormat } from "../../../../utils/time_format";
import { MessageCenterBloc, type MessageCenterState, MessageCenterUpdateEvent } from "./message_center_bloc";

/**
 * Takes the month counted from 1 and gives local time, as the formatted texts do: at(2026, 3, 5,
 * 20) is 5 March 2026, 20:00.
 */
const at = (y: number, m: number, d: number, hh: number) => new Date(y, m - 1, d, hh, 0).getTime();

function setUp(stored: MessageEntity[]) {
  const calls: string[] = [];
  // Posts are recorded when made: the bus delivers them later.
  const commonBloc = {
    add: (event: CommonEvent) => void calls.push(`post ${event.name}`),
  } as unknown as CommonBloc;
  // The constructor queues the first reading itself, so the fakes must be complete at this point.
  const bloc = new MessageCenterBloc({
    app: { commonBloc },
    allMessages: async () => {
      calls.push("read");
      // Each reading gets a fresh copy of the current array, so a message pushed into stored later
      // is found by the next reading, and sorting cannot reorder the fixture.
      return [...stored];
    },
    clearUnread: () => calls.push("clearUnread"),
    clearBadge: () => calls.push("clearBadge"),
  });
  return { bloc, calls, stored };
}

/**
 * Resolves with the first state holding count messages, checking the current one first because the
 * reading may have finished before anyone subscribed.
 */
const settled = (bloc: MessageCenterBloc, count: number) =>
  new Promise<MessageCenterState>((resolve) => {
    if (bloc.state.messages.length === count) resolve(bloc.state);
    const off = bloc.subscribe((s) => {
      if (s.messages.length === count) {
        off();
        resolve(s);
      }
    });
  });

describe("MessageCenterBloc", () => {
  it("sorts newest first, gives every message its own day line, and marks read in order", async () => {
    const msgs = [
      new MessageEntity({ msgId: 1, title: "a", timestamp: at(2026, 3, 5, 8) }),
      new MessageEntity({ msgId: 2, title: "b", timestamp: at(2026, 3, 5, 20) }),
      new MessageEntity({ msgId: 3, title: "c", timestamp: at(2026, 3, 5, 12) }),
      new MessageEntity({ msgId: 4, title: "d", timestamp: at(2025, 12, 31, 23) }),
    ];
    const { bloc, calls } = setUp(msgs);
    const state = await settled(bloc, 4);
    // The three messages of 5 March come at 20, 12 and 8 o'clock, followed by the one from 2025,
    // hence 2, 3, 1, 4.
    expect(state.messages.map((m) => m.msgId)).toEqual([2, 3, 1, 4]);
    expect(state.sections.map((s) => s.dayText)).toEqual([
      "2026.03.05",
      "2026.03.05",
      "2026.03.05",
      "2025.12.31",
    ]);
    // The badge is cleared after the state is emitted, so a timer turn lets the handler reach its
    // end before the log is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(["read", "clearUnread", `post ${CommonEventName.messageRead}`, "clearBadge"]);
    expect(TimeFormat.timestampFormat(state.messages[0]?.timestamp ?? 0, "HH:mm")).toBe("20:00");
  });

  it("reads again when a message arrives, showing it at the top", async () => {
    const { bloc, stored, calls } = setUp([new MessageEntity({ msgId: 1, timestamp: at(2026, 3, 5, 8) })]);
    await settled(bloc, 1);
    stored.push(new MessageEntity({ msgId: 9, timestamp: at(2026, 3, 6, 8) }));
    bloc.add(new MessageCenterUpdateEvent());
    const state = await settled(bloc, 2);
    expect(state.messages[0]?.msgId).toBe(9);
    // The unread count is cleared before the state is emitted, so a state with two messages means
    // that both readings have already called it.
    expect(calls.filter((c) => c === "clearUnread")).toHaveLength(2);
  });

  it("shows nothing when no message is stored, and still marks read", async () => {
    const { bloc, calls } = setUp([]);
    // Waiting for a count of 0 would succeed at once on the initial state, before any reading, so
    // this test waits for a timer turn instead.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state.sections).toEqual([]);
    expect(calls).toContain("clearUnread");
  });
});
