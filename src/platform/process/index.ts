export {
  BrowserProcessExit,
  CLOSED_STATE_LABEL,
  FakeProcessExit,
  getProcessExit,
  type ProcessExit,
  setProcessExit,
} from "./process_exit";
