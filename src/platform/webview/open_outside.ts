// Handing an address to the system (telephone, text message, WeChat): the browser passes it to
// whatever handles the scheme, without leaving the app's page. Tests install a recorder.

export type OpenOutside = (url: string) => void;

const browserOpenOutside: OpenOutside = (url) => {
  const link = document.createElement("a");
  link.href = url;
  link.rel = "noopener noreferrer";
  link.click();
};

let current: OpenOutside = browserOpenOutside;

export function openOutside(url: string): void {
  current(url);
}

export function setOpenOutside(open: OpenOutside | null): void {
  current = open ?? browserOpenOutside;
}
