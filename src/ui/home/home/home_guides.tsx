// The home page's first-use guides: when each opens (the guide check, run on every new home
// state), how it opens over its target, and what its ending stores.
//
// The rules that are easy to get wrong:
// - `isHomeDialogShowing` is the one guard between the guides and the home map's own dialogs. The
//   check sets it before its 600 ms wait; the opening function clears it when it ends, whatever
//   happened (no target, the page covered, an error), and so does the check when the page has gone
//   during the wait. It is cleared at most once per opening, so a late end can never clear the flag
//   of an overlay that came up meanwhile (the change-city guide clears it early, before the city
//   list, on which other overlays may start).
// - Keys 15, 16 and 18 are written only when the guide ends with true; the back key closes any guide
//   with no result and stores nothing, so the guide comes back at the next check.
// - The discount counter (key 12) is raised before each automatic opening, even when the strip then
//   cannot be found; an opening by a tap on the strip is not counted.
import { type ReactNode, useEffect, useState } from "react";
import { appData } from "../../../app/app_data";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { CityReportType, systemOperations } from "../../../http/http_system";
import type { BranchCar, BranchResp } from "../../../http/resp/branch_resp";
import type { CityResp } from "../../../http/resp/city_resp";
import { type Navigator, showDialog } from "../../../platform/navigator";
import { KeyStringKeys, KeyStringUtil } from "../../../utils/key_string_util";
import { logE, logI } from "../../../utils/print";
import { useDialogHost } from "../../common/dialog/dialog_host";
import type { WaitGuideViewProps } from "../../widgets/branch/wait_guide_view";
import type { GuideClose, GuideRect, GuideViewProps } from "./home_guide_views";
import type { HomeState } from "./home_state";
import { homeLaterParts } from "./on_demand";

export type { GuideClose, GuideRect, GuideViewProps } from "./home_guide_views";

/** The guides' views. Their code comes with the home's later parts, fetched at the first guide. */
export interface GuideViews {
  readonly MapChangeCityGuideView: (props: GuideViewProps) => ReactNode;
  readonly MapQuickUseCarGuideView: (props: GuideViewProps) => ReactNode;
  readonly ListCarGuideView: (props: GuideViewProps) => ReactNode;
  readonly MapDiscountGuideView: (props: GuideViewProps) => ReactNode;
  readonly WaitGuideView: (props: WaitGuideViewProps) => ReactNode;
}

/** The wait between deciding on a guide and opening it, ms. */
export const GUIDE_OPEN_DELAY_MS = 600;
/** How long the list-car guide shows its waiting view before it looks for the first car, ms. */
export const LIST_CAR_GUIDE_WAIT_MS = 1300;

export interface GuideKeyValue {
  getValue(key: number): string | null;
  setValue(key: number, value: string): void;
}

export type GuideParamReader = (key: DictParamKey) => string | null | undefined;

// ---------------------------------------------------------------------------------------------
// The discount counter

/** A whole decimal number, or null (no hex, no fractions, no empty text). */
function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : null;
}

/** A counter text that stands for a number of openings (the flag texts stand for none). */
function isCountText(text: string | null): text is string {
  return text !== null && text !== "" && text !== "true" && text !== "false";
}

/** Whether the discount guide may still open by itself: fewer openings so far than the service allows. */
export function needShowDiscountTips(keyValue: GuideKeyValue, getParam: GuideParamReader): boolean {
  try {
    const stored = keyValue.getValue(KeyStringKeys.discountGuideCount);
    const setting = getParam(DictParamKey.dravoltBranchDiscountGuideCount) ?? "0";
    const allowed = parseInteger(setting);
    if (allowed === null) {
      logI(`needShowDiscountTips: the guide count "${setting}" is not a number`);
      return false;
    }
    if (isCountText(stored)) {
      const shown = parseInteger(stored);
      if (shown === null) {
        logI(`needShowDiscountTips: the stored count "${stored}" is not a number`);
        return false;
      }
      if (shown >= allowed) return false;
    }
    return allowed >= 1;
  } catch (error) {
    logI(`needShowDiscountTips: ${String(error)}`);
    return false;
  }
}

/** Counts one automatic opening of the discount guide. */
export function addShowDiscountTipsNum(keyValue: GuideKeyValue): void {
  try {
    const stored = keyValue.getValue(KeyStringKeys.discountGuideCount);
    if (!isCountText(stored)) {
      keyValue.setValue(KeyStringKeys.discountGuideCount, "1");
      return;
    }
    const shown = parseInteger(stored);
    if (shown === null) {
      logI(`addShowDiscountTipsNum: the stored count "${stored}" is not a number`);
      return;
    }
    keyValue.setValue(KeyStringKeys.discountGuideCount, String(shown + 1));
  } catch (error) {
    logI(`addShowDiscountTipsNum: ${String(error)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Targets and holes

/** The element's box when it is laid out and at least partly inside the viewport; null otherwise. */
export function onScreenBox(element: Element | null): GuideRect | null {
  if (element === null || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (!(box.width > 0 && box.height > 0)) return null;
  const view = element.ownerDocument.defaultView;
  const vw = view?.innerWidth ?? 0;
  const vh = view?.innerHeight ?? 0;
  if (box.right <= 0 || box.bottom <= 0 || box.left >= vw || box.top >= vh) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** The box grown by `by` on every side. */
export function grow(box: GuideRect, by: number): GuideRect {
  return { left: box.left - by, top: box.top - by, width: box.width + 2 * by, height: box.height + 2 * by };
}

/** The discount hole: grown by 10 to the left, to the right and upwards; the bottom edge stays. */
export function discountHole(box: GuideRect): GuideRect {
  return { left: box.left - 10, top: box.top - 10, width: box.width + 20, height: box.height + 10 };
}

// ---------------------------------------------------------------------------------------------
// The dialog

/** The guide's content on its dialog route: closes its own route, once, with the view's result. */
function GuideRoute({ render }: { render: (close: GuideClose) => ReactNode }): ReactNode {
  const host = useDialogHost({ blockBack: false });
  return render((result) => {
    void host.closeThen(undefined, result);
  });
}

/**
 * Shows a guide as a dialog with a transparent barrier; only the discount guide's barrier closes
 * it. Resolves with true when the user went through it; null or undefined otherwise (the back key).
 */
function showGuide(
  navigator: Navigator,
  render: (close: GuideClose) => ReactNode,
  barrierDismissible: boolean,
): Promise<unknown> {
  return showDialog(navigator, () => <GuideRoute render={render} />, {
    barrierDismissible,
    barrierColor: "transparent",
    barrierLabel: barrierDismissible ? "关闭" : undefined,
  });
}

interface ListCarGuideFlowProps {
  readonly views: GuideViews;
  readonly findHole: () => GuideRect | null;
  readonly delay: (ms: number) => Promise<void>;
  readonly picture: string;
  readonly close: GuideClose;
}

/**
 * The list-car guide's dialog: the waiting view (taps do nothing) while the card settles, then the
 * guide over the first car; when there is no first car by then, the waiting view that a tap closes.
 */
export function ListCarGuideFlow({
  views,
  findHole,
  delay,
  picture,
  close,
}: ListCarGuideFlowProps): ReactNode {
  // undefined while waiting; null when the first car was not found.
  const [hole, setHole] = useState<GuideRect | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    delay(LIST_CAR_GUIDE_WAIT_MS)
      .then(() => {
        if (live) setHole(findHole());
      })
      .catch((error: unknown) => {
        logE(`list car guide: ${String(error)}`);
        if (live) setHole(null);
      });
    return () => {
      live = false;
    };
  }, [findHole, delay]);
  if (hole === undefined) return <views.WaitGuideView closeOnTap={false} onClose={() => {}} />;
  if (hole === null) return <views.WaitGuideView closeOnTap={true} onClose={() => close(null)} />;
  return <views.ListCarGuideView hole={hole} picture={picture} close={close} />;
}

// ---------------------------------------------------------------------------------------------
// The guides

export interface HomeGuidesApp {
  isHomeDialogShowing: boolean;
  /** The current city's branches; none until the map has them. */
  readonly cityBranches: readonly unknown[] | null;
  getParamValueSync(key: DictParamKey): string | null | undefined;
}

/** The controls the guides point at, as the page has them laid out now. */
export interface HomeGuideTargets {
  cityTitle(): Element | null;
  quickUseCar(): Element | null;
  firstCar(): Element | null;
  tips(): Element | null;
}

export interface HomeGuidesDeps {
  readonly navigator: Navigator;
  readonly app: HomeGuidesApp;
  readonly keyValue: GuideKeyValue;
  readonly targets: HomeGuideTargets;
  readonly isMounted: () => boolean;
  /** Whether the home page's route is the top of the stack (nothing covers it). */
  readonly isHomeCurrent: () => boolean;
  /** Adds `HomeViewRefreshEvent`. */
  readonly onRefresh: () => void;
  /** Adds `HomeToUseCarEvent`. */
  readonly onUseCar: () => void;
  /** The car check of a tapped car row. */
  readonly clickCar: (car: BranchCar, branch: BranchResp) => unknown;
  /** Opens the city list; the city chosen there, or null. */
  readonly openCityList: () => Promise<CityResp | null>;
  readonly uploadCityCode: (cityCode: string, reportType: CityReportType) => Promise<unknown>;
  readonly delay: (ms: number) => Promise<void>;
  /** The guides' views; a failed fetch fails the opening, and a later check tries again. */
  readonly views: () => Promise<GuideViews>;
}

export const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/** A value the city list gave back, when it is a city. */
export function asCityResp(value: unknown): CityResp | null {
  if (typeof value !== "object" || value === null) return null;
  const c = value as Partial<Record<keyof CityResp, unknown>>;
  return typeof c.cityCode === "string" &&
    typeof c.cityName === "string" &&
    typeof c.latitude === "number" &&
    typeof c.longitude === "number"
    ? (value as CityResp)
    : null;
}

export type HomeGuidesPageDeps = Pick<
  HomeGuidesDeps,
  "navigator" | "targets" | "isMounted" | "isHomeCurrent" | "onRefresh" | "onUseCar" | "clickCar"
>;

/** The app's own settings, store, city list and service around what the page gives. */
export function defaultHomeGuidesDeps(
  page: HomeGuidesPageDeps,
  over: Partial<HomeGuidesDeps> = {},
): HomeGuidesDeps {
  return {
    ...page,
    app: appData,
    keyValue: KeyStringUtil,
    openCityList: async () => asCityResp(await page.navigator.pushNamed("/cityList")),
    uploadCityCode: (cityCode, reportType) => systemOperations.uploadCityCode(cityCode, reportType),
    delay,
    views: () => homeLaterParts.load(),
    ...over,
  };
}

export class HomeGuides {
  constructor(private readonly deps: HomeGuidesDeps) {}

  /**
   * Runs on every new home state: opens at most one guide, the first whose rule applies. Settles
   * when that guide's opening has ended; the page need not wait for it.
   */
  async check(state: HomeState): Promise<void> {
    const d = this.deps;
    if (!state.isTipsLocPermission || state.currentPage !== 0) return;
    let claimed = false;
    const claim = () => {
      d.app.isHomeDialogShowing = true;
      claimed = true;
    };
    try {
      if (!d.app.isHomeDialogShowing && !this.#done(KeyStringKeys.changeCityGuideShown)) {
        claim();
        if (await this.#waitMounted()) await this.toShowChangeCityGuide();
        return;
      }
      const branches = d.app.cityBranches;
      if (branches === null || branches.length === 0 || d.app.isHomeDialogShowing) return;
      const branch = state.branchResp;
      if (branch === null) {
        if (this.#done(KeyStringKeys.quickUseGuideShown)) return;
        claim();
        if (await this.#waitMounted()) await this.toShowQuickUseCarGuide();
        return;
      }
      if (branch.cars.length > 0 && !this.#done(KeyStringKeys.carListGuideShown)) {
        claim();
        await this.toShowListCarGuide(branch);
        return;
      }
      if (
        branch.contentList.length > 0 &&
        needShowDiscountTips(d.keyValue, (k) => d.app.getParamValueSync(k))
      ) {
        claim();
        addShowDiscountTipsNum(d.keyValue);
        if (await this.#waitMounted()) await this.toShowDiscountGuide();
      }
    } catch (error) {
      // The opening functions clear the flag themselves; this is a failure before them.
      logE(`home guide check: ${String(error)}`);
      if (claimed) d.app.isHomeDialogShowing = false;
    }
  }

  /** The change-city guide over the city title; going through it opens the city list. */
  toShowChangeCityGuide(): Promise<void> {
    return this.#open("change city guide", async (release) => {
      const d = this.deps;
      const views = await d.views();
      const hole = this.#target(d.targets.cityTitle());
      if (hole === null) return;
      const picture = this.#picture(DictParamKey.dravoltChangeCityGuidePictureUrl);
      const result = await showGuide(
        d.navigator,
        (close) => <views.MapChangeCityGuideView hole={hole} picture={picture} close={close} />,
        false,
      );
      if (result !== true || !d.isMounted()) return;
      d.keyValue.setValue(KeyStringKeys.changeCityGuideShown, "true");
      release();
      const city = await d.openCityList();
      if (city !== null) this.#report(city.cityCode);
      if (d.isMounted()) d.onRefresh();
    });
  }

  /** The quick-use guide over the map's "立即用车"; going through it runs that action. */
  toShowQuickUseCarGuide(): Promise<void> {
    return this.#open("quick use car guide", async () => {
      const d = this.deps;
      const views = await d.views();
      const box = this.#target(d.targets.quickUseCar());
      if (box === null) return;
      const hole = grow(box, 5);
      const picture = this.#picture(DictParamKey.dravoltQuickUseCarGuidePictureUrl);
      const result = await showGuide(
        d.navigator,
        (close) => <views.MapQuickUseCarGuideView hole={hole} picture={picture} close={close} />,
        false,
      );
      if (result !== true || !d.isMounted()) return;
      d.keyValue.setValue(KeyStringKeys.quickUseGuideShown, "true");
      d.onUseCar();
    });
  }

  /** The list-car guide over the branch card's first car; going through it checks that car. */
  toShowListCarGuide(branch: BranchResp): Promise<void> {
    return this.#open("list car guide", async () => {
      const d = this.deps;
      const views = await d.views();
      // The card is still settling: the first car is looked for only after the dialog's wait.
      if (!d.isHomeCurrent()) return;
      const picture = this.#picture(DictParamKey.dravoltBranchCarGuidePictureUrl);
      const findHole = () => onScreenBox(d.targets.firstCar());
      const result = await showGuide(
        d.navigator,
        (close) => (
          <ListCarGuideFlow
            views={views}
            findHole={findHole}
            delay={d.delay}
            picture={picture}
            close={close}
          />
        ),
        false,
      );
      const car = branch.cars[0];
      if (result !== true || !d.isMounted() || car === undefined) return;
      d.keyValue.setValue(KeyStringKeys.carListGuideShown, "true");
      void Promise.resolve()
        .then(() => d.clickCar(car, branch))
        .catch((error: unknown) => logE(`list car guide, car check: ${String(error)}`));
    });
  }

  /** The discount guide over the discount strip; it stores nothing however it closes. */
  toShowDiscountGuide(): Promise<void> {
    return this.#open("discount guide", async () => {
      const d = this.deps;
      const views = await d.views();
      const box = this.#target(d.targets.tips());
      if (box === null) return;
      const hole = discountHole(box);
      const picture = this.#picture(DictParamKey.dravoltDiscountBranchPictureUrl);
      await showGuide(
        d.navigator,
        (close) => <views.MapDiscountGuideView hole={hole} picture={picture} close={close} />,
        true,
      );
    });
  }

  /**
   * Runs one opening with the flag held, and clears the flag once when it ends, however it ends.
   * `release` lets the opening clear it earlier.
   */
  async #open(what: string, run: (release: () => void) => Promise<void>): Promise<void> {
    const app = this.deps.app;
    app.isHomeDialogShowing = true;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      app.isHomeDialogShowing = false;
    };
    try {
      await run(release);
    } catch (error) {
      logE(`${what}: ${String(error)}`);
    } finally {
      release();
    }
  }

  /** The 600 ms wait; false (and the flag cleared) when the page has gone meanwhile. */
  async #waitMounted(): Promise<boolean> {
    await this.deps.delay(GUIDE_OPEN_DELAY_MS);
    if (this.deps.isMounted()) return true;
    this.deps.app.isHomeDialogShowing = false;
    return false;
  }

  /** The target's box, when the home page is on top and the target is on screen. */
  #target(element: Element | null): GuideRect | null {
    return this.deps.isHomeCurrent() ? onScreenBox(element) : null;
  }

  #done(key: number): boolean {
    return this.deps.keyValue.getValue(key) === "true";
  }

  #picture(key: DictParamKey): string {
    return this.deps.app.getParamValueSync(key) ?? "";
  }

  /** The chosen city goes to the service in the background; its failure does not matter here. */
  #report(cityCode: string): void {
    void Promise.resolve()
      .then(() => this.deps.uploadCityCode(cityCode, CityReportType.picked))
      .catch((error: unknown) => logI(`uploadCityCode: ${String(error)}`));
  }
}
