// Reader and writer of PacketTaskResp.
import { defineModel, F } from "../base/model";

/**
 * A mistyped endTimeStamp reads as 0, so remainingMs treats the task as already ended.
 */
export const packetTaskRespJson = defineModel("PacketTaskResp", {
  isRedPacket: F.bool("isRedPacket"),
  startTimeStamp: F.int("startTimeStamp"),
  endTimeStamp: F.int("endTimeStamp"),
  url: F.text("url"),
});
