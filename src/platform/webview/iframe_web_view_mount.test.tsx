// The web view's frame is made when it mounts, and its first page is asked for in the task after
// (making the frame is most of a long task at a phone's speed); a load asked for in between wins,
// and a view gone before that task loads nothing.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { IframeWebView, type IframeWebViewController } from "./iframe_web_view";

const SERVICE = "https://m.dravolt.test";

function view(onCreated?: (controller: IframeWebViewController) => void) {
  return (
    <IframeWebView
      initialUrl={`${SERVICE}/first`}
      events={{ onCreated: onCreated as never }}
      isTrustedOrigin={(origin) => origin === SERVICE}
      userInfo={() => ({ customerId: 7, session: "s", cityCode: "440400" })}
      allowGeolocation={false}
    />
  );
}

async function nextTask(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The view mounted, with the controller it made. */
function mounted() {
  const made: { controller: IframeWebViewController | null } = { controller: null };
  const rendered = render(
    view((c) => {
      made.controller = c;
    }),
  );
  return { ...rendered, made };
}

const frameSrc = (container: HTMLElement) => container.querySelector("iframe")?.getAttribute("src") ?? null;

describe("IframeWebView's first page", () => {
  afterEach(cleanup);

  it("is asked for in the task after the frame was made", async () => {
    const { container } = render(view());
    expect(container.querySelector("iframe")).not.toBeNull();
    expect(frameSrc(container)).toBeNull();
    await nextTask();
    expect(frameSrc(container)).toBe(`${SERVICE}/first`);
  });

  it("gives way to a load asked for before it", async () => {
    const { container, made } = mounted();
    await act(async () => {
      await made.controller?.loadUrl(`${SERVICE}/other`);
    });
    await nextTask();
    expect(frameSrc(container)).toBe(`${SERVICE}/other`);
  });

  it("is not asked for by a view gone before that task", async () => {
    const { unmount, made } = mounted();
    unmount();
    await nextTask();
    expect(made.controller).not.toBeNull();
    expect(made.controller?.getOriginalUrl()).toBeNull();
  });
});
