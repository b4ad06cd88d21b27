/*
 * Drives the link handling with a real `Navigator` whose observer notes each push, so a case is
 * judged by the route name and arguments that reach the navigator. The first tables send whole
 * links through `RouteInfo.pushUrl`, first under the sandbox's loopback domain, then under stubbed
 * named domains. The later blocks call the helpers behind it directly: raw host, domain match and
 * legacy names. The list of noted pushes is shared by the `pushUrl` tests and must be emptied
 * after the navigator is built and before a link is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../http/base/log_capture";
import { Navigator } from "../platform/navigator";
import { ListExt, RouteInfo, serviceWebDomains, UrlCompat } from "./route_info";

// The sandbox build's service web domain is 127.0.0.1 (its web pages run on another port).
const WEB = "http://127.0.0.1:5281";

/**
 * The observer reads this variable at each push, so assigning a new array is enough to start
 * afresh.
 */
let opened: { name: string | null; args: unknown }[];
let navigator: Navigator;

beforeEach(() => {
  captureLog();
  opened = [];
  navigator = new Navigator({
    initialRoute: "/home",
    routes: () => ({ build: () => null }),
    observers: [
      { didPush: (route) => opened.push({ name: route.settings.name, args: route.settings.arguments }) },
    ],
  });
  // Drops whatever building the navigator reported for "/home"; otherwise the rows that expect no
  // push could fail.
  opened = [];
});
afterEach(() => {
  opened = [];
});

describe("RouteInfo.pushUrl", () => {
  // Encoding the inner address keeps its own characters apart from the launch link's query, so
  // "&page=me" after it is still a separate parameter.
  const enc = encodeURIComponent;
  it.each([
    // The app's scheme
    ["legacy app link", "dravolt://orderList", "/orderList", undefined],
    ["app link with a query keeps the host's case", "dravolt://orderList?id=1", "/orderList", undefined],
    ["app link to any page", "dravolt://couponList", "/couponList", undefined],
    ["launch link with page", "dravolt://launchapp?page=orderList", "/orderList", undefined],
    ["launch link, host in capitals", "dravolt://LaunchApp?page=me", "/me", undefined],
    ["launch link with page home", "dravolt://launchapp?page=home", null, undefined],
    ["launch link with neither", "dravolt://launchapp", null, undefined],
    ["launch link, empty url, page", "dravolt://launchapp?url=&page=orderList", "/orderList", undefined],
    // Service-domain web links
    ["service launch link with page", `${WEB}/launchapp?page=orderList`, "/orderList", undefined],
    ["service launch link, path case", `${WEB}/LaunchApp?page=orderList`, "/orderList", undefined],
    ["service launch link with page home", `${WEB}/launchapp?page=home`, null, undefined],
    ["service launch link, empty url", `${WEB}/launchapp?url=&page=orderList`, "/orderList", undefined],
    [
      "launch url on the service domain (https)",
      `${WEB}/launchapp?url=${enc("https://127.0.0.1/help.html")}`,
      "/web",
      { url: "https://127.0.0.1/help.html" },
    ],
    [
      "launch url on the sandbox web origin (http, loopback domain)",
      `dravolt://launchapp?url=${enc(`${WEB}/privacy.html`)}`,
      "/web",
      { url: `${WEB}/privacy.html` },
    ],
    [
      "foreign launch url opens nothing, page ignored",
      `dravolt://launchapp?url=${enc("https://evil.example/x")}&page=me`,
      null,
      undefined,
    ],
    [
      "launch url on a look-alike host",
      `dravolt://launchapp?url=${enc("https://evil127.0.0.1/x")}`,
      null,
      undefined,
    ],
    ["launch url that is not http", `dravolt://launchapp?url=${enc("javascript:alert(1)")}`, null, undefined],
    // Other web links
    ["service page, other path", `${WEB}/help.html`, "/web", { url: `${WEB}/help.html` }],
    ["foreign web link", "https://example.com/a?b=1", "/web", { url: "https://example.com/a?b=1" }],
    ["user info and port on the service host", "http://u:p@127.0.0.1:9/launchapp?page=me", "/me", undefined],
    // Route names and other schemes
    ["route name", "/orderList", "/orderList", undefined],
    ["legacy route name", "/main/getCoupons", "/couponCode", undefined],
    ["unknown scheme", "weixin://pay", "weixin://pay", undefined],
  ])("%s: %s opens %s", async (_case, link, name, args) => {
    // The promise of an opened page settles only when that page closes, which no row does, so
    // awaiting it alone would hang. The resolved promise ends the wait, while `pushUrl` standing
    // first still lets its rejection fail the test.
    await Promise.race([RouteInfo.pushUrl(navigator, link), Promise.resolve()]);
    expect(opened).toEqual(name === null ? [] : [{ name, args }]);
  });

  describe("on a named service domain", () => {
    beforeEach(() => {
      vi.stubEnv("VITE_SERVICE_WEB_DOMAIN", "dravolt.com");
      vi.stubEnv("VITE_SECOND_WEB_DOMAIN", "dravolt.cn");
    });
    // Later tests expect the sandbox domains again.
    afterEach(() => {
      vi.unstubAllEnvs();
    });
    // The launch path counts only on the first domain itself, while a launch "url" may lie on
    // either domain or a subdomain: "m.dravolt.com" fails the first test and passes the second.
    it.each([
      ["launch link on the domain", "https://dravolt.com/launchapp?page=me", "/me", undefined],
      [
        "subdomain launch path is a web page",
        "https://m.dravolt.com/launchapp?page=me",
        "/web",
        { url: "https://m.dravolt.com/launchapp?page=me" },
      ],
      [
        "second domain launch path is a web page",
        "https://dravolt.cn/launchapp?page=me",
        "/web",
        { url: "https://dravolt.cn/launchapp?page=me" },
      ],
      [
        "look-alike host is a web page",
        "https://xdravolt.com/launchapp?page=me",
        "/web",
        { url: "https://xdravolt.com/launchapp?page=me" },
      ],
      [
        "launch url on a subdomain",
        `dravolt://launchapp?url=${enc("https://m.dravolt.com/a")}`,
        "/web",
        { url: "https://m.dravolt.com/a" },
      ],
      [
        "launch url on the second domain",
        `dravolt://launchapp?url=${enc("https://dravolt.cn/a")}`,
        "/web",
        { url: "https://dravolt.cn/a" },
      ],
      [
        "launch url ending with the domain without a dot",
        `dravolt://launchapp?url=${enc("https://xdravolt.com/a")}`,
        null,
        undefined,
      ],
      [
        "plain http launch url on a real domain",
        `dravolt://launchapp?url=${enc("http://dravolt.com/a")}`,
        null,
        undefined,
      ],
    ])("%s: %s opens %s", async (_case, link, name, args) => {
      // Shows that the stubs took effect; without them the rows would run against the loopback
      // domains.
      expect(serviceWebDomains()).toEqual(["dravolt.com", "dravolt.cn"]);
      await Promise.race([RouteInfo.pushUrl(navigator, link), Promise.resolve()]);
      expect(opened).toEqual(name === null ? [] : [{ name, args }]);
    });
  });

  it("answers what the opened page returns when it closes, undefined when none opened", async () => {
    const result = RouteInfo.pushUrl<string>(navigator, "dravolt://orderList");
    // Popping without an await works only because `pushUrl` reaches the navigator before it first
    // yields.
    navigator.pop("picked");
    await expect(result).resolves.toBe("picked");
    await expect(RouteInfo.pushUrl(navigator, "dravolt://launchapp")).resolves.toBeUndefined();
  });

  it("rejects a link with a scheme that is not a URL and opens nothing", async () => {
    // The scheme pattern finds "http", so the text goes to the URL parser, which throws before any
    // push.
    await expect(RouteInfo.pushUrl(navigator, "http://[bad")).rejects.toThrow();
    expect(opened).toEqual([]);
  });
});

describe("RouteInfo._extractRawHost", () => {
  // The last "@" ends the user info, so "a@b@host" gives "host". A bracketed address keeps its
  // port, and a link with nothing between "//" and the next slash, or without "//", gives "".
  it.each([
    ["dravolt://orderList?id=1", "orderList"],
    ["https://user:pw@Host.Example:8443/a", "Host.Example"],
    ["https://a@b@host/x", "host"],
    ["https://[::1]:8080/x", "[::1]:8080"],
    ["https://host", "host"],
    ["/orderList", ""],
    ["file:///etc", ""],
    ["mailto:a@b", ""],
  ])("%s gives %j", (link, host) => {
    expect(RouteInfo._extractRawHost(link)).toBe(host);
  });
});

describe("ListExt.endContains", () => {
  // Passed explicitly, so these rows don't depend on the build's settings.
  const domains = ["dravolt.com", "dravolt.cn"];
  it.each([
    ["dravolt.com", true],
    ["DRAVOLT.com", true],
    ["m.dravolt.com", true],
    ["a.b.dravolt.cn", true],
    ["xdravolt.com", false],
    ["dravolt.com.evil.example", false],
    ["", false],
  ])("%j belongs: %s", (host, belongs) => {
    expect(ListExt.endContains(host, domains)).toBe(belongs);
  });

  // No second domain is set here, so "localhost" is added because the first one is loopback.
  it("the sandbox build's domains are 127.0.0.1 and localhost", () => {
    expect(serviceWebDomains()).toEqual(["127.0.0.1", "localhost"]);
  });
});

describe("UrlCompat.getCompatUrl", () => {
  it.each([
    ["dravolt://cartravel", "/oneTourMain"],
    ["/main/chargeDeposit", "/depositRecharge"],
    ["dravolt://identifier", "/identifier"],
    ["/main/cardList", "/privilegeCardList"],
    ["dravolt://arrearsList", "/arrearsList"],
    ["/order/orderList", "/orderList"],
    ["dravolt://exchangeCoupon", "/couponCode"],
    ["dravolt://rechargeStation", "dravolt://rechargeStation"],
    ["dravolt://orderList?x=1", "dravolt://orderList?x=1"],
  ])("%s gives %s", (link, route) => {
    expect(UrlCompat.getCompatUrl(link)).toBe(route);
  });
});
