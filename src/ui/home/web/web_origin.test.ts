/*
 * Checks which origins and addresses count as the service's own, first for https domains and then
 * for a plain-http sandbox origin. The https cases pass their own domain list; the sandbox cases
 * leave it out and put a meta element in the document's head instead, which the code reads at each
 * call. That element is the one state the tests share, so it is removed after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isServiceHttpsUrl, isServiceOrigin, sandboxWebOrigin, WEB_ORIGIN_META } from "./web_origin";

const RELEASE_DOMAINS = ["dravolt.com", "dravolt.cn"];

/**
 * Removes the element of an earlier call before adding one, because the code under test reads just
 * the first match. With null the head is left without one.
 */
function nameWebOrigin(content: string | null): void {
  document.head.querySelector(`meta[name="${WEB_ORIGIN_META}"]`)?.remove();
  if (content === null) return;
  const meta = document.createElement("meta");
  meta.name = WEB_ORIGIN_META;
  meta.content = content;
  document.head.append(meta);
}

afterEach(() => nameWebOrigin(null));

describe("a release build's web origins", () => {
  // `URL` drops a scheme's default port, so https with :443 has an empty port and passes, while
  // :8443 stays and fails. A text that does not parse gives false instead of throwing.
  it.each([
    ["https://dravolt.com", true],
    ["https://h5.dravolt.com", true],
    ["https://dravolt.cn:443", true],
    ["https://dravolt.com:8443", false],
    ["http://dravolt.com", false],
    ["http://h5.dravolt.com:443", false],
    ["https://evildravolt.com", false],
    ["https://dravolt.com.evil.net", false],
    ["not an origin", false],
  ])("%s is the service's: %s", (origin, own) => {
    expect(isServiceOrigin(origin, RELEASE_DOMAINS)).toBe(own);
  });

  it.each([
    ["https://h5.dravolt.com/help?x=1", true],
    ["https://h5.dravolt.com:8443/help", false],
    ["http://h5.dravolt.com/help", false],
  ])("the session may travel in %s: %s", (url, sent) => {
    expect(isServiceHttpsUrl(url, RELEASE_DOMAINS)).toBe(sent);
  });
});

describe("a sandbox build's web origin", () => {
  const WEB = "http://127.0.0.1:5281";

  it.each([
    [WEB, true],
    [`${WEB}/bridge.html`, true],
    ["http://127.0.0.1:5290", false],
    ["http://127.0.0.1", false],
    ["https://127.0.0.1:5281", false],
    ["http://localhost:5281", false],
    ["http://127.0.0.2:5281", false],
  ])("%s is the service's: %s", (origin, own) => {
    nameWebOrigin(WEB);
    expect(isServiceOrigin(origin)).toBe(own);
  });

  it.each([
    ["no meta", null],
    ["an https origin", "https://127.0.0.1:5281"],
    ["a host that is not loopback", "http://10.0.0.8:5281"],
    ["no address", "5281"],
  ])("with %s names none, and no plain-http page is trusted", (_, content) => {
    nameWebOrigin(content);
    expect(sandboxWebOrigin()).toBeNull();
    expect(isServiceOrigin(WEB)).toBe(false);
  });

  // The app's own origin is refused before the sandbox origin is looked at, so even naming it in
  // the head does not let it in.
  it("never trusts the app's own origin", () => {
    nameWebOrigin(location.origin);
    expect(isServiceOrigin(location.origin)).toBe(false);
  });
});
