// jsdom lays nothing out: a map's container for unit tests, given the phone's size by hand.
export function container(width = 375, height = 800): HTMLElement {
  const element = document.createElement("div");
  Object.defineProperty(element, "clientWidth", { value: width });
  Object.defineProperty(element, "clientHeight", { value: height });
  document.body.appendChild(element);
  return element;
}
