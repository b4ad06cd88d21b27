// The home map's timers: the re-asks that run out with the order's auto-cancel countdown and with
// the red-packet task. Each new answer clears the timers of the last one before setting its own,
// and a timer that fires after the map closed (or, for the order, once the order is gone) asks
// for nothing.

import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { PacketTaskResp } from "../../../http/resp/packet_task_resp";
import { OrderUtilExt } from "../../../utils/order_util";
import { logI } from "../../../utils/print";
import { MapRequestEvent, MapRequestType } from "./map_event";
import type { MapHost } from "./map_host";

/**
 * An order with an auto-cancel countdown is asked for again 3 s and 6 s after the countdown ends,
 * so that the cancel the service made shows; without a countdown the timers stay as they are.
 */
export function armOrderCancelTimers(host: MapHost, order: CurrentOrderResp | null): void {
  const seconds = order === null ? 0 : OrderUtilExt.autoCancelSeconds(order, host.deps.now());
  if (seconds <= 0) return;
  const { setTimer, clearTimer } = host.deps;
  clearTimer(host.state.orderCancelTimer);
  clearTimer(host.state.orderCancelTimer2);
  const fire = (label: string) => () => {
    if (host.isClosed || host.deps.app.orderResp === null) return;
    logI(label);
    host.add(new MapRequestEvent(MapRequestType.order));
  };
  const t1 = setTimer(fire("倒计时到了刷新订单3s"), (seconds + 3) * 1000);
  const t2 = setTimer(fire("倒计时到了刷新订单6s"), (seconds + 6) * 1000);
  host.set({ orderCancelTimer: () => t1, orderCancelTimer2: () => t2 });
}

/**
 * A red-packet task running at the answer's time stamp is shown and asked for again when it
 * ends; any other answer clears the task and turns its filter off.
 */
export function packetTaskAnswered(host: MapHost, task: PacketTaskResp | null, stamp: number): void {
  host.deps.clearTimer(host.state.packetTaskTimer);
  if (task?.isRedPacket && stamp < task.endTimeStamp) {
    const timer = host.deps.setTimer(() => {
      if (!host.isClosed) host.add(new MapRequestEvent(MapRequestType.packetTask));
    }, task.endTimeStamp - stamp);
    host.set({ packetTaskResp: () => task, packetTaskTimer: () => timer });
  } else {
    host.set({ packetTaskResp: () => null, packetTaskTimer: () => null, packetTaskOn: false });
  }
}
