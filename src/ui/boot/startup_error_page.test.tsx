/*
 * Checks that the start-up error page words a blocked store differently from other failures, and
 * that its button calls the retry handler once.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { StoreBlockedError } from "../../store/object_box";
import { StartupErrorPage } from "./startup_error_page";

afterEach(cleanup);

it.each([
  { error: new StoreBlockedError("box-db"), reason: "应用已在其他标签页中打开，请关闭其他标签页后重试。" },
  { error: new Error("QuotaExceededError"), reason: "本地数据无法打开，请重试。" },
])("shows why start-up failed ($reason) and retries on request", ({ error, reason }) => {
  const retry = vi.fn();
  render(<StartupErrorPage error={error} onRetry={retry} />);
  // An exact match: the technical detail must stay outside the alert.
  expect(screen.getByRole("alert").textContent).toBe(reason);
  fireEvent.click(screen.getByRole("button", { name: "重试" }));
  expect(retry).toHaveBeenCalledTimes(1);
});
