// Hooks for the browser tests, in development builds only (`window.__dravoltTest`): open a route
// with any arguments, read the stack, the life-cycle times, the
// signed-in customer and whether error reports run, and set a stored entry.
import type { AppData } from "../../app/app_data";
import { getErrorReporter } from "../../platform/error_report";
import type { Navigator } from "../../platform/navigator";
import { KeyStringUtil } from "../../utils/key_string_util";

export interface DravoltTestHooks {
  pushNamed(name: string, args?: unknown): void;
  pop(): boolean;
  /** The route names on the stack, first first. */
  stack(): (string | null)[];
  lifecycle(): { isBackground: boolean; pauseTime: number; resumeTime: number };
  /** The signed-in customer's id, 0 without one. */
  customerId(): number;
  /** Whether the error-report client has started. */
  errorReportsReady(): boolean;
  setKeyValue(key: number, value: string): Promise<void>;
}

declare global {
  interface Window {
    __dravoltTest?: DravoltTestHooks;
  }
}

export function installDevTestHooks(navigator: Navigator, data: AppData): void {
  window.__dravoltTest = {
    pushNamed: (name, args) => {
      void navigator.pushNamed(name, args);
    },
    pop: () => navigator.pop(),
    stack: () => navigator.stack.map((route) => route.settings.name),
    lifecycle: () => ({
      isBackground: data.isBackground,
      pauseTime: data.pauseTime,
      resumeTime: data.resumeTime,
    }),
    customerId: () => data.customerId,
    errorReportsReady: () => getErrorReporter().isInitialized,
    setKeyValue: async (key, value) => {
      KeyStringUtil.setValue(key, value);
      await KeyStringUtil.flush();
    },
  };
}
