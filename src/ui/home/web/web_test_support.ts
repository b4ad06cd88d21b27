// The web page's outside for tests: customer 12 with session "s" in city 440400, the service's
// web domain "dravolt.test", no reports and no timers unless a test gives its own.
import type { WebViewPageEnv } from "./web_view_page_state";

export function testPageEnv(over: Partial<WebViewPageEnv> = {}): WebViewPageEnv {
  return {
    reportUDesk: async () => {},
    joinContext: () => ({
      cityCode: "440400",
      customerId: 12,
      session: "s",
      hotline: "400",
      domains: ["dravolt.test"],
    }),
    userInfo: () => ({ customerId: 12, session: "s", cityCode: "440400" }),
    schedule: () => {},
    ...over,
  };
}
