// Opening an address the service sent (help answers, the car's papers, the floating window's
// page, customer service) in the in-app web page. Only https addresses open there, plain http only
// in the sandbox; anything else is refused and logged, and the caller decides what to tell.
import { DictParamKey } from "../../../http/enum";
import type { Navigator } from "../../../platform/navigator";
import { logI } from "../../../utils/print";
import { isAllowedWebUrl, WEB_ROUTE } from "../../../utils/route_info";

/** Opens the address in "/web"; false (and nothing opened) when it may not open there. */
export function openServiceWeb(navigator: Navigator, url: string): boolean {
  if (!isAllowedWebUrl(url)) {
    if (url !== "") logI("web page refused: not an https address");
    return false;
  }
  void navigator.pushNamed(WEB_ROUTE, { url });
  return true;
}

/** The customer-service page: read from the service's setting and opened when there is one. */
export async function openCustomerService(
  navigator: Navigator,
  getParamValue: (key: DictParamKey) => Promise<string | undefined>,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const url = (await getParamValue(DictParamKey.dravoltCustomerServiceCenterH5UrlNew)) ?? "";
  if (url !== "" && stillShown()) openServiceWeb(navigator, url);
}
