// The city's red-packet (car dispatch) task. The task is kept only while the
// service's time of the answer (the envelope's "timestamp") lies before its
// end, and is asked for again when it ends. The end can lie weeks ahead, past
// what a browser timer can wait, so the re-ask goes through the long timer.

import { type Clock, type LongTimer, setLongTimeout } from "../../platform/timer";
import type { ModelOf } from "../base/model";
import { packetTaskRespJson } from "./packet_task_resp.g";

export type PacketTaskResp = ModelOf<typeof packetTaskRespJson>;

/** Milliseconds until the task ends, seen from the answer's service time; null when it has ended. */
function remainingMs(task: PacketTaskResp, serviceTimestamp: number): number | null {
  const left = task.endTimeStamp - serviceTimestamp;
  return left > 0 ? left : null;
}

/**
 * Arms the re-ask of a kept task: `ask` runs once the task's remaining time has
 * passed on `clock`. Null (and nothing armed) when the task has already ended.
 */
function scheduleRefresh(
  task: PacketTaskResp,
  serviceTimestamp: number,
  ask: () => void,
  clock?: Clock,
): LongTimer | null {
  const left = remainingMs(task, serviceTimestamp);
  return left === null ? null : setLongTimeout(ask, left, clock);
}

export const PacketTaskResp = { ...packetTaskRespJson, remainingMs, scheduleRefresh };
