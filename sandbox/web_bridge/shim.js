// The bridge script the service's web pages carry as their first script. It defines the page
// functions, forwarding each call to the app that shows the page, `getUserInfo`, and
// `window.nativeObj`; it reports the document's title, address and load state, answers the app's
// history questions, and hands telephone, text-message, WeChat and app links to the app.
// The app's origin and the function names are written in by the server.
//
// What `getUserInfo` gives a page:
// - from the page's first script on: the customer the app opened the page for. The app appends
//   "cityCode", "customerId" and "session" to the address of every page it opens; the bridge
//   reads the last of each (the app's come after any the address had, in the query or after the
//   hash) before the page's own scripts run. The session is in the address only on https pages
//   of the service's own hosts, so on any other page (plain http included) it is empty until the
//   app answers; without a customer id above 0 there is no customer and no session. Nothing of it
//   is taken outside the app's frame.
// - once the app has answered (the "dravoltuserinfo" event on window, soon after the document
//   starts and again whenever the signed-in customer or the city changes): what the app says,
//   which wins over the address. A page that went on by a link of its own has no customer in its
//   address and sees one only from then on.
// The user data stays inside this script's closure: nothing is written to `window.name`, storage,
// cookies or another frame.
((APP_ORIGIN, NAMES) => {
  if (window.__dravoltBridgeInstalled) return;
  window.__dravoltBridgeInstalled = true;
  const CH = "dravolt";
  const doc = `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
  const host = window.parent;
  const framed = host !== window;
  const NO_USER = { customerId: 0, session: "", cityCode: "" };
  const fromAddress = () => {
    const last = (key) => {
      const found = [...location.href.matchAll(new RegExp(`[?&#]${key}=([^&#]*)`, "g"))].at(-1);
      if (found === undefined) return "";
      try {
        return decodeURIComponent(found[1]);
      } catch {
        return "";
      }
    };
    const id = /^\d{1,15}$/.test(last("customerId")) ? Number(last("customerId")) : 0;
    return {
      customerId: id,
      session: id > 0 && location.protocol === "https:" ? last("session") : "",
      cityCode: last("cityCode"),
    };
  };
  let info = framed ? fromAddress() : NO_USER;

  const post = (message) => {
    if (!framed) return;
    try {
      host.postMessage({ ...message, ch: CH, doc }, APP_ORIGIN);
    } catch (error) {
      console.error("dravolt bridge post failed", error);
    }
  };
  // Console lines reach the app's log, as a web view reports them. A line written while one is
  // being sent (a failed post) is not sent again.
  let forwarding = false;
  const text = (value) => {
    if (typeof value === "string") return value;
    try {
      return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
    } catch {
      return String(value);
    }
  };
  for (const level of ["log", "info", "warn", "error", "debug"]) {
    const original = console[level];
    if (typeof original !== "function") continue;
    console[level] = (...args) => {
      original.apply(console, args);
      if (forwarding) return;
      forwarding = true;
      try {
        post({ kind: "console", message: args.map(text).join(" ") });
      } finally {
        forwarding = false;
      }
    };
  }

  // What crosses to the app is plain data: functions and other objects fall out, as a web view's
  // own serialisation does.
  const plain = (value) => {
    if (value === undefined) return undefined;
    try {
      return JSON.parse(JSON.stringify(value));
    } catch {
      return null;
    }
  };

  for (const name of NAMES) {
    window[name] = (arg) => {
      console.log(`js call ${name}`);
      post({ kind: "call", handler: `Post_${name}`, arg: plain(arg) });
    };
  }
  window.getUserInfo = () => {
    console.log("getUserInfo");
    return JSON.stringify({ customerId: info.customerId, session: info.session, cityCode: info.cityCode });
  };
  window.nativeObj = window;

  // Calls whose answer is the call's result (the file inputs), by id.
  const pending = new Map();
  let nextInvoke = 1;
  const invoke = (handler, arg) =>
    new Promise((resolve) => {
      const id = String(nextInvoke++);
      pending.set(id, resolve);
      post({ kind: "invoke", id, handler, arg: plain(arg) });
    });

  const NAME = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
  const resolve = (name) => {
    if (typeof name !== "string" || !NAME.test(name)) return null;
    let owner = window;
    let target = window;
    for (const part of name.split(".")) {
      if (target === null || target === undefined) return null;
      owner = target;
      target = target[part];
    }
    return typeof target === "function" ? { fn: target, owner } : null;
  };
  const canGoBack = () =>
    window.navigation && typeof window.navigation.canGoBack === "boolean"
      ? window.navigation.canGoBack
      : history.length > 1;

  window.addEventListener("message", (event) => {
    if (event.source !== host || event.origin !== APP_ORIGIN) return;
    const m = event.data;
    if (!m || m.ch !== CH) return;
    if (m.doc !== undefined && m.doc !== doc) return;
    if (m.kind === "callback") {
      const found = resolve(m.name);
      if (found === null) return;
      try {
        if ("params" in m) found.fn.call(found.owner, m.params);
        else found.fn.call(found.owner);
      } catch (error) {
        console.error("dravolt callback failed", error);
      }
    } else if (m.kind === "userInfo" && m.info && typeof m.info === "object") {
      info = {
        customerId: typeof m.info.customerId === "number" ? m.info.customerId : 0,
        session: typeof m.info.session === "string" ? m.info.session : "",
        cityCode: typeof m.info.cityCode === "string" ? m.info.cityCode : "",
      };
      window.dispatchEvent(new Event("dravoltuserinfo"));
    } else if (m.kind === "result") {
      const resolve = pending.get(m.id);
      pending.delete(m.id);
      resolve?.(m.value);
    } else if (m.kind === "canGoBack") {
      post({ kind: "canGoBack", id: m.id, value: canGoBack() });
    } else if (m.kind === "goBack") {
      if (!canGoBack()) return;
      if (window.navigation && typeof window.navigation.back === "function") window.navigation.back();
      else history.back();
    } else if (m.kind === "reload") {
      location.reload();
    }
  });

  // How the document came (a new entry, a reload, a replacement, a move in history), so that the
  // app can follow the frame's history.
  post({
    kind: "start",
    href: location.href,
    title: document.title,
    how: window.navigation?.activation?.navigationType ?? "",
  });
  let lastTitle = document.title;
  const reportTitle = () => {
    if (document.title === lastTitle) return;
    lastTitle = document.title;
    post({ kind: "title", title: lastTitle });
  };
  document.addEventListener("DOMContentLoaded", () => {
    reportTitle();
    new MutationObserver(reportTitle).observe(document.head ?? document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  window.addEventListener("load", () => post({ kind: "load", href: location.href, title: document.title }));
  const reportLocation = () => post({ kind: "location", href: location.href });
  window.addEventListener("hashchange", reportLocation);
  window.addEventListener("popstate", reportLocation);

  const HANDED_OVER = /^(sms|tel|weixin|dravolt):/i;
  document.addEventListener(
    "click",
    (event) => {
      const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
      const href = link?.getAttribute("href") ?? "";
      if (!HANDED_OVER.test(href.trim())) return;
      event.preventDefault();
      post({ kind: "external", url: href.trim() });
    },
    true,
  );

  // File inputs are served by the app: a tap on one (or on its label) asks the app for files and
  // puts the answer into the input as if chosen here.
  if (!window.__dravoltFileBridgeInstalled) {
    window.__dravoltFileBridgeInstalled = true;
    const fileInputOf = (target) => {
      if (!(target instanceof Element)) return null;
      if (target instanceof HTMLInputElement && target.type === "file") return target;
      const enclosing = target.closest('input[type="file"]');
      if (enclosing) return enclosing;
      const label = target.closest("label");
      if (!label) return null;
      if (label.htmlFor) {
        const named = document.getElementById(label.htmlFor);
        return named instanceof HTMLInputElement && named.type === "file" ? named : null;
      }
      return label.querySelector('input[type="file"]');
    };
    const toFile = (record) => {
      const text = typeof record.bytesBase64 === "string" ? atob(record.bytesBase64) : "";
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      return new File([bytes], record.name || "file", {
        type: record.mimeType || "application/octet-stream",
        lastModified: typeof record.lastModified === "number" ? record.lastModified : Date.now(),
      });
    };
    document.addEventListener(
      "click",
      async (event) => {
        const input = fileInputOf(event.target);
        if (!input || input.disabled || input.readOnly) return;
        // A second tap while the app picks opens nothing, not even the page's own chooser.
        event.preventDefault();
        if (input.dataset.dravoltPicking === "1") return;
        input.dataset.dravoltPicking = "1";
        try {
          if (!input.getAttribute("data-dravolt-file-input-id")) {
            const random = Math.floor(Math.random() * 0xffffffff).toString(16);
            input.setAttribute("data-dravolt-file-input-id", `dravolt-file-${Date.now()}-${random}`);
          }
          const answer = await invoke("_dravoltPickH5File", {
            accept: input.getAttribute("accept") ?? "",
            capture: input.getAttribute("capture") ?? "",
            inputId: input.getAttribute("data-dravolt-file-input-id"),
            multiple: input.multiple,
          });
          const records =
            answer && answer.success === true && Array.isArray(answer.files) ? answer.files : [];
          if (records.length > 0 && typeof DataTransfer === "function") {
            const transfer = new DataTransfer();
            for (const record of records) transfer.items.add(toFile(record));
            input.files = transfer.files;
            input.dispatchEvent(new Event("input", { bubbles: true }));
            input.dispatchEvent(new Event("change", { bubbles: true }));
          }
        } catch (error) {
          console.error("dravolt file bridge error", error);
        } finally {
          delete input.dataset.dravoltPicking;
        }
      },
      true,
    );
  }
})(__APP_ORIGIN__, __PAGE_FUNCTIONS__);
