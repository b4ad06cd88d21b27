/*
 * Checks which customer getUserInfo reports from the page address alone, and that a later message
 * from the app replaces it. Each test evaluates the generated bridge script against hand-made
 * window, location, document and console objects instead of a real page. The messages the script
 * posts and the message listeners it adds are captured, so a test can find the document id the
 * script announced and answer with it as the app would.
 */
import { describe, expect, it } from "vitest";
import { bridgeShim } from "./web_pages";

const APP = "http://127.0.0.1:5280";

/** Runs the bridge script in a document of that address; `framed` puts it in the app's frame. */
function startDocument(href: string, framed = true) {
  const posted: unknown[] = [];
  const listeners: ((event: unknown) => void)[] = [];
  const win: Record<string, unknown> = {
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      // Only message listeners are kept, because tell calls them directly; listeners for other
      // event types never run.
      if (type === "message") listeners.push(listener);
    },
    dispatchEvent: () => true,
  };
  const parent = { postMessage: (message: unknown) => posted.push(message) };
  // A top-level window is its own parent in browsers, so the unframed case points parent back at
  // win.
  win.parent = framed ? parent : win;
  const url = new URL(href);
  const document = { title: "", addEventListener: () => {} };
  const quiet = { log: () => {}, info: () => {}, warn: () => {}, error: () => {}, debug: () => {} };
  // The four names become parameters and shadow the globals of the test process; any other global
  // the script uses is the real one.
  new Function("window", "location", "document", "console", bridgeShim(APP))(
    win,
    { href: url.href, protocol: url.protocol },
    document,
    quiet,
  );
  const userInfo = () => JSON.parse((win.getUserInfo as () => string)()) as unknown;
  const tell = (info: unknown) => {
    // The script must have posted its start message by now, since the answer has to echo that
    // message's doc value.
    const start = posted.find((m) => (m as { kind: string }).kind === "start") as { doc: string };
    for (const l of listeners)
      l({ source: parent, origin: APP, data: { ch: "dravolt", kind: "userInfo", doc: start.doc, info } });
  };
  return { userInfo, tell };
}

describe("getUserInfo before the app answers", () => {
  // Where a parameter repeats, the last one counts: customerId=666 followed by customerId=10001
  // gives 10001. The customer id comes out as a number, the city code stays a string.
  it.each([
    [
      "the customer the app appended to an https page",
      "https://m.dravolt.test/p?cityCode=440400&customerId=10001&session=S-1&serviceHotline=400",
      { customerId: 10001, session: "S-1", cityCode: "440400" },
    ],
    [
      "the app's values, after the ones the address already had",
      "https://m.dravolt.test/p?customerId=666&session=EVIL&cityCode=1&customerId=10001&session=S-1&cityCode=440400",
      { customerId: 10001, session: "S-1", cityCode: "440400" },
    ],
    [
      "values appended after a hash route",
      "https://m.dravolt.test/p#/invoice?cityCode=440400&customerId=10001&session=S%2B1",
      { customerId: 10001, session: "S+1", cityCode: "440400" },
    ],
    [
      "no session on plain http, where the app never puts it",
      "http://127.0.0.1:5281/p?cityCode=440400&customerId=10001&session=S-1",
      { customerId: 10001, session: "", cityCode: "440400" },
    ],
    [
      "no session without a customer",
      "https://m.dravolt.test/p?cityCode=440402&customerId=0&session=S-1",
      { customerId: 0, session: "", cityCode: "440402" },
    ],
    [
      "no customer from a customer id that is no whole number",
      "https://m.dravolt.test/p?customerId=1e3&session=S-1",
      { customerId: 0, session: "", cityCode: "" },
    ],
    [
      "nothing from an address without the app's values",
      "https://m.dravolt.test/p",
      { customerId: 0, session: "", cityCode: "" },
    ],
  ])("%s", (_, href, expected) => {
    expect(startDocument(href).userInfo()).toEqual(expected);
  });

  it("takes nothing from the address outside the app's frame", () => {
    const page = startDocument(
      "https://m.dravolt.test/p?customerId=10001&session=S-1&cityCode=440400",
      false,
    );
    expect(page.userInfo()).toEqual({ customerId: 0, session: "", cityCode: "" });
  });

  it("the app's answer wins over the address, a sign-out included", () => {
    const page = startDocument("https://m.dravolt.test/p?cityCode=440400&customerId=10001&session=S-1");
    // Customer id 0 is a real answer here, not a missing one, so it must replace the 10001 read
    // from the address.
    page.tell({ customerId: 0, session: "", cityCode: "440400" });
    expect(page.userInfo()).toEqual({ customerId: 0, session: "", cityCode: "440400" });
  });
});
