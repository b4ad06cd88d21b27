// The hand-over from the launch page to the home page, once consent is there.
//
// Every wait on the way has its limit, so a service that accepts a connection and never answers
// cannot keep the customer on the logo: the system parameters, the map settings and the profile
// have 5 s each, and so do the two agreement addresses (whose look-up asks for the parameters
// again while none are cached) and the host's channel. After a limit the stored values stay in
// force. A profile that does not come in time keeps the stored user signed in; a refusal by
// response code signs him out. The located city's branches, asked for as soon as the city is
// known, hold the home for 300 ms at most once everything else is there.
import type { AppData } from "../../app/app_data";
import { CommonEvent, CommonEventName } from "../../app/bloc/common_bloc";
import { AllBranchesAhead } from "../../http/answer_ahead";
import type { BaseResponse } from "../../http/base/base_response";
import { HttpRspError } from "../../http/base/http_error";
import { isSessionCode } from "../../http/base/rsp_code";
import { DictParamKey } from "../../http/enum/dict_enums";
import type { UserInfoResp } from "../../http/resp/user_info_resp";
import { readyLastKnownLocation } from "../../platform/location/last_known_location";
import type { FoundCity } from "../../platform/location/shared_position";
import type { Navigator } from "../../platform/navigator";
import type { PrivacyChannel } from "../../platform/privacy_channel";
import { settleWithin } from "../../platform/timer";
import { LoginUtil } from "../../utils/login_util";
import { logI, logW } from "../../utils/print";
import { RouteInfo } from "../../utils/route_info";

export const HOME_ROUTE = "/home";
/** The limit of each wait of the hand-over. */
export const HAND_OVER_LIMIT_MS = 5_000;
/** How long the home waits at most, once everything else is there, for the branch answer on its way. */
export const BRANCHES_AHEAD_WAIT_MS = 300;

export interface HandOverDeps {
  readonly navigator: Navigator;
  readonly data: AppData;
  readonly channel: PrivacyChannel;
  /** The profile request, made directly: no loading overlay, no toast. */
  readonly requestUserInfo: () => Promise<BaseResponse<UserInfoResp>>;
  /** Starts the outside services; not waited for. */
  readonly startOutsideServices: () => Promise<unknown> | unknown;
  /** Whether the launch view is still mounted. */
  readonly mounted: () => boolean;
  /**
   * Loads the home page's code, or joins its load (the start asks for it early). Asked for once
   * the hand-over's requests are out; the launch page gives way to the home page once the code is
   * here (or has failed, or taken longer than the limit), so that the home is drawn at once.
   */
  readonly loadHome?: () => Promise<unknown>;
  /** Readies the last known location; settles with its city (none when there is no fix). */
  readonly readyLocation?: () => Promise<FoundCity | null>;
  /** Asks for the city's branches ahead of the home map, which takes the answer; the answer on its way. */
  readonly askBranchesAhead?: (cityCode: string, customerId: number) => Promise<unknown> | null;
}

class TimedOut extends Error {
  constructor() {
    super("timed out");
    this.name = "TimedOut";
  }
}

/** The promise's outcome, or a `TimedOut` rejection once `ms` have passed. */
export function withLimit<T>(promise: Promise<T>, ms: number = HAND_OVER_LIMIT_MS): Promise<T> {
  return settleWithin(promise, ms, () => new TimedOut());
}

async function bounded(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await withLimit(run());
  } catch (error) {
    logI(`${what} ${error instanceof TimedOut ? "timed out" : `failed: ${String(error)}`}`);
  }
}

/**
 * The hand-over; it completes once the home page is shown (and the pending link, if any, closed).
 * After the consent is recorded, its independent steps run side by side: the system parameters
 * (then the agreement addresses and the outside services, which read them), the map settings,
 * the profile and, once those are asked for, the home page's code, each within its own limit;
 * for a signed-in customer also the located city's branches, which the home map takes.
 */
export async function toHome(deps: HandOverDeps): Promise<void> {
  const { data } = deps;
  // The consent is there: the location layer takes its last known position now, while the launch
  // page leaves the browser time to answer (it never makes the browser ask the customer).
  const located = (deps.readyLocation ?? readyLastKnownLocation)();
  await bounded("acceptPrivacy", () => data.acceptPrivacy());
  const signedIn = data.userInfo !== null;
  // The home map applies the located city at its start (no city is chosen yet): its branches are
  // asked for as soon as the city is known, for a signed-in start, whose map starts right away.
  const ask = deps.askBranchesAhead ?? AllBranchesAhead.ask;
  // Its failure is the map's to handle (it asks again): here it only ends the wait, and it must
  // not go unhandled while the other steps run.
  let branchesAsked: () => void = () => {};
  const asked = new Promise<void>((resolve) => {
    branchesAsked = resolve;
  });
  const branchesAhead: Promise<unknown> = signedIn
    ? located
        .then((city) => {
          const code = city?.cityCode;
          if (code === undefined || code === "" || data.userInfo === null || data.selectedCity !== null)
            return null;
          const answer = ask(code, data.customerId);
          // The request is out: the home's code can run while its answer comes.
          branchesAsked();
          return answer;
        })
        .catch(() => null)
        .finally(branchesAsked)
    : Promise.resolve(null);
  if (!signedIn) branchesAsked();
  const profile = signedIn ? settle(withLimit(deps.requestUserInfo())) : null;
  const { loadHome } = deps;
  const answers = Promise.all([
    bounded("requestMapZoom", () => data.requestMapZoom()),
    (async () => {
      await bounded("requestParams", () => data.requestParams());
      await privacyUrlsAndServices(deps);
    })(),
  ]);
  // The home's code runs once the located city's branches are asked for (or none will be), or
  // once the other answers are in: run before, it would hold back the request that the home's
  // first markers wait for.
  const home = loadHome
    ? Promise.race([asked, answers]).then(() => bounded("home page load", loadHome))
    : null;
  await Promise.all([answers, home]);
  // The home's first frame with markers needs the branch answer: one on its way is given a moment
  // more, so that it is read before the home draws instead of waiting behind that drawing.
  await withLimit(branchesAhead, BRANCHES_AHEAD_WAIT_MS).catch(() => {});

  if (!signedIn || profile === null) return loginFailure(deps);
  const outcome = await profile;
  // Signed out meanwhile (a refused session on another answer): the profile must not sign him in again.
  if (data.userInfo === null) return loginFailure(deps);
  // Only a session the service no longer knows signs the customer out (the session hook has
  // mostly done that already, seen above). Any other refusal (the service busy, say), a success
  // without a profile, a transport failure or no answer in time: the user restored at start-up
  // stays signed in, and the home's own refresh of the user shows what went wrong.
  if (!outcome.ok && outcome.error instanceof HttpRspError && isSessionCode(outcome.error.rspCode)) {
    data.logout();
    return loginFailure(deps);
  }
  const answered = outcome.ok ? outcome.value.bizContent : null;
  if (answered !== null) data.userInfo = answered;
  return loginSuccess(deps);
}

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** The promise's outcome as a value, so that it can wait unobserved without an unhandled failure. */
function settle<T>(promise: Promise<T>): Promise<Settled<T>> {
  return promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/** The agreement addresses to the host's channel, then the outside services started (not awaited). */
async function privacyUrlsAndServices(deps: HandOverDeps): Promise<void> {
  const { data, channel } = deps;

  let urls: [string | undefined, string | undefined];
  try {
    urls = await withLimit(
      (async (): Promise<[string | undefined, string | undefined]> => {
        const privacy = await data.getParamValue(DictParamKey.dravoltCustomerPrivacyUrl);
        const protocol = await data.getParamValue(DictParamKey.dravoltProtocolUrl);
        return [privacy, protocol];
      })(),
    );
  } catch {
    urls = [
      data.getParamValueSync(DictParamKey.dravoltCustomerPrivacyUrl),
      data.getParamValueSync(DictParamKey.dravoltProtocolUrl),
    ];
  }
  await bounded("updatePrivacyUrls", () => channel.updatePrivacyUrls(urls[0] ?? null, urls[1] ?? null));

  try {
    void Promise.resolve(deps.startOutsideServices()).catch((error: unknown) =>
      logI(`outside services failed: ${String(error)}`),
    );
  } catch (error) {
    logI(`outside services failed: ${String(error)}`);
  }
}

async function loginFailure({ navigator, mounted }: HandOverDeps): Promise<void> {
  logW(`-->loginFailure() context.mounted: ${mounted()}:`);
  void navigator.pushReplacementNamed(HOME_ROUTE);
  // No "readyForHome" here: the home map starts once the login page is closed or skipped.
  void LoginUtil.toLoginPage(navigator);
}

async function loginSuccess({ navigator, data, mounted }: HandOverDeps): Promise<void> {
  logW(`-->loginSuccess() context.mounted: ${mounted()}:`);
  void navigator.pushReplacementNamed(HOME_ROUTE);
  const pending = data.pendingUrl;
  if (pending !== null && pending !== "") {
    try {
      await RouteInfo.pushUrl(navigator, pending);
    } catch (error) {
      logI(`pending link not opened: ${String(error)}`);
    }
  }
  data.readyForHome = true;
  data.commonBloc.add(new CommonEvent(CommonEventName.readyForHome));
}
