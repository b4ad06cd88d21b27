// The routes on either side of a page push or pop, as posted on the common bus
// ("didPushFromPage", "didPopToPage"), with the route-name tests its listeners use.
import type { Route } from "../../platform/navigator";

export class PageRouteModel {
  constructor(
    readonly from: Route | null,
    readonly to: Route | null,
  ) {}

  /** The route left is the identity-document capture page. */
  isFromName(): boolean {
    return this.from !== null && this.from.settings.name === "/idCapture";
  }

  /** The route reached is the my-account page. */
  isToName(): boolean {
    return this.to !== null && this.to.settings.name === "/myAccount";
  }

  /**
   * A full page (not a dialog or sheet) was left for the home page: the home map is uncovered by
   * the user coming back to it, not by a dialog closing over it.
   */
  isFromOtherPageToName(): boolean {
    return this.from?.isPageRoute === true && this.to?.settings.name === "/home";
  }

  toString(): string {
    return `PageRouteModel(from: ${this.from?.settings.name ?? "null"}, to: ${this.to?.settings.name ?? "null"})`;
  }
}
