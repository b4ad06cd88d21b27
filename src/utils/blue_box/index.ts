// The Bluetooth car key. `getBlueBox()` is the app's one key:
//   key.command(order, BlueBoxCmdType.unlock)  -> Promise<BlueState>, never fails
//   key.connect(order)                         -> Promise<BlueState>: the link made ready
// A `BlueState` carries `isSuccess`, `isTimeout`, the message, the readings (`battery`,
// `mileage`) and the car checks behind a refusal (`errorData`); `BlueState.errorTipsFor(state,
// order)` is the text to show for a failure.
export { type BLEDevice, BleUtils, BlueBoxCmdType, blueBoxCmdTypeText } from "./ble_utils";
export { BlueBox, BlueBoxMsg, getBlueBox } from "./blue_box";
export { BlueEvent, BlueState, bleControlCodeMap, bleErrorCodeMap, ErrorResult } from "./blue_state";
