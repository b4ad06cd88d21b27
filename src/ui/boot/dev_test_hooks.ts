// Hooks for the browser tests, in development builds only (`window.__dravoltTest`): open a route
// with any arguments, read the stack, the life-cycle times, the
// signed-in customer and whether error reports run, and set a stored entry.
import type { AppData } from "../../app/app_data";
import { getErrorReporter } from "../../platform/error_report";
import type { Navigator } from "../../platform/navigator";
import { BaiduOcrUtil } from "../../utils/baidu_ocr/baidu_ocr_util";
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
  /** Points the document recognition client at another address (a sandbox on a free port). */
  setOcrBaseUrl(url: string): void;
  /**
   * Paints each branch look on the page and by the look painter's worker, and compares the two
   * pictures pixel by pixel.
   */
  compareBranchLooks(looks: readonly { style: string; label: string }[]): Promise<BranchLookComparison[]>;
}

export interface BranchLookComparison {
  readonly style: string;
  readonly label: string;
  /** Both pictures' sizes, as "width x height". */
  readonly sizes: readonly string[];
  /** Whether the worker painted the second picture (not the page, as it does without a worker). */
  readonly offThread: boolean;
  /** Pixels whose colour differs in any channel. */
  readonly differing: number;
  /** Pixels with something painted (any channel above zero) in the page's picture. */
  readonly painted: number;
}

/** The pixels of a picture. */
function pixelsOf(bitmap: CanvasImageSource & { width: number; height: number }): Uint8ClampedArray {
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (context === null) throw new Error("no 2d canvas context");
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

async function compareBranchLooks(
  looks: readonly { style: string; label: string }[],
): Promise<BranchLookComparison[]> {
  const [{ drawBranchLook }, { PAGE_BITMAP_OUTPUT }, { MapBranchMarkerStyle }, { sharedOffThreadLooks }] =
    await Promise.all([
      import("../home/map/map_marker_images"),
      import("../../utils/draw_image"),
      import("../home/map/map_event"),
      import("../../platform/map/off_thread_looks"),
    ]);
  const worker = sharedOffThreadLooks();
  if (worker !== undefined) await worker.ready;
  const styles = looks.map(({ style }) => {
    const known = MapBranchMarkerStyle.members.find((one) => one === style);
    if (known === undefined) throw new Error(`no branch look ${style}`);
    return known;
  });
  const onPage = [];
  for (const [i, style] of styles.entries())
    onPage.push(await drawBranchLook(style, looks[i]?.label ?? "", PAGE_BITMAP_OUTPUT));
  // Asked for together, as a marker build asks: the worker paints them one after another on one canvas.
  const there = await Promise.all(styles.map((style, i) => drawBranchLook(style, looks[i]?.label ?? "")));
  const compared: BranchLookComparison[] = [];
  for (const [i, { style, label }] of looks.entries()) {
    const a0 = onPage[i];
    const b0 = there[i];
    if (a0 === undefined || b0 === undefined) throw new Error(`branch look ${style} ${label} not painted`);
    const offThread = worker?.gave(b0) ?? false;
    const a = pixelsOf(a0);
    const b = pixelsOf(b0);
    let differing = 0;
    let painted = 0;
    for (let i = 0; i < a.length; i += 4) {
      if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3])
        differing++;
      if ((a[i + 3] ?? 0) > 0) painted++;
    }
    compared.push({
      style,
      label,
      sizes: [a0, b0].map((one) => `${one.width}x${one.height}`),
      offThread,
      differing,
      painted,
    });
  }
  return compared;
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
    setOcrBaseUrl: (url) => BaiduOcrUtil.configure({ baseUrl: url }),
    compareBranchLooks,
  };
}
