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
  /** The arguments the top route was opened with. */
  topArgs(): unknown;
  lifecycle(): { isBackground: boolean; pauseTime: number; resumeTime: number };
  /** The signed-in customer's id, 0 without one. */
  customerId(): number;
  /** Whether the error-report client has started. */
  errorReportsReady(): boolean;
  setKeyValue(key: number, value: string): Promise<void>;
  /** A stored entry's text; null when none is stored. */
  getKeyValue(key: number): string | null;
  /** Opens a route and gives the value it closes with (undefined when closed without one). */
  pushNamedForResult(name: string, args?: unknown): Promise<unknown>;
  /** Closes the top route with that value, as a page closing with its result would. */
  popWith(value: unknown): boolean;
  /** The chosen city's code; null while none is chosen. */
  selectedCityCode(): string | null;
  /** The address of the server the app data holds as chosen; null before any choice. */
  serverAddress(): string | null;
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
    topArgs: () => navigator.stack.at(-1)?.settings.arguments,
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
    getKeyValue: (key) => KeyStringUtil.getValue(key),
    pushNamedForResult: (name, args) => navigator.pushNamed(name, args),
    popWith: (value) => navigator.pop(value),
    selectedCityCode: () => data.selectedCity?.cityCode ?? null,
    serverAddress: () => data.server?.server ?? null,
  };
}
