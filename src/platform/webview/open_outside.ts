// Handing an address to the system (telephone, text message, WeChat): the browser passes it to
// whatever handles the scheme. Tests install a recorder.

export type OpenOutside = (url: string) => void;

// A hidden frame asks for the address: the browser hands it to the scheme's handler, and the app's
// own page is never navigated (a link followed in the page itself would begin leaving it).
const browserOpenOutside: OpenOutside = (url) => {
  const frame = document.createElement("iframe");
  frame.style.display = "none";
  frame.setAttribute("aria-hidden", "true");
  frame.src = url;
  document.body.appendChild(frame);
  setTimeout(() => frame.remove(), 1000);
};

let current: OpenOutside = browserOpenOutside;

export function openOutside(url: string): void {
  current(url);
}

export function setOpenOutside(open: OpenOutside | null): void {
  current = open ?? browserOpenOutside;
}
