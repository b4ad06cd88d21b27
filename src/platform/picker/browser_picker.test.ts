/*
 * Drives BrowserFilePicker through a simulated document, with the input's click replaced so that
 * no real chooser is involved. Each test starts a pick without awaiting it, finds the hidden input
 * in the body, fires the event a browser would send, and only then awaits the answer. Awaiting
 * earlier would hang, since the promise settles only on change or cancel.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserFilePicker } from "./browser_picker";

function openedInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no chooser was opened");
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Defines the list on the input itself, hiding the inherited property. It must be in place
  // before the event, because the change handler reads it at once.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

afterEach(() => {
  vi.restoreAllMocks();
  // An input left by a failed test would be the first match in openedInput and mislead the next
  // test.
  document.body.innerHTML = "";
});

describe("BrowserFilePicker", () => {
  it("asks the camera for one picture and gives the chosen photo, then removes its input", async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const photo = new File(["x"], "photo.jpg", { type: "image/jpeg" });
    const taking = new BrowserFilePicker().takePhoto();
    const input = openedInput();
    expect([input.accept, input.multiple, input.getAttribute("capture")]).toEqual([
      "image/*",
      false,
      "environment",
    ]);
    expect(click).toHaveBeenCalledTimes(1);
    choose(input, [photo]);
    await expect(taking).resolves.toBe(photo);
    expect(document.body.querySelector("input")).toBeNull();
  });

  it.each([
    ["a closed camera", (p: BrowserFilePicker) => p.takePhoto(), null],
    ["a closed gallery", (p: BrowserFilePicker) => p.pickImages({ multiple: true }), []],
  ])("gives nothing for %s", async (_case, open, nothing) => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const answer = open(new BrowserFilePicker());
    // Both cases end in an empty list inside the picker; takePhoto turns its missing first file
    // into null, while pickImages passes the list on.
    openedInput().dispatchEvent(new Event("cancel"));
    await expect(answer).resolves.toEqual(nothing);
  });

  it("lets the gallery give several pictures in the chooser's order", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const files = [new File(["a"], "a.png"), new File(["b"], "b.png")];
    const picking = new BrowserFilePicker().pickImages({ multiple: true });
    const input = openedInput();
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute("capture")).toBe(false);
    choose(input, files);
    await expect(picking).resolves.toEqual(files);
  });
});
