/*
 * Draws a diagnostics page that starts the log and the store and then lets someone try the file
 * cache, the key-value settings and one server request by hand. Mounting starts the boot, whose
 * outcome moves the page from loading to either ready or failed. The three button handlers belong
 * to the ready state, since they use what the boot has opened. The cache and settings handlers
 * write first and then read back, so the page shows what was stored and not what was typed.
 */
import { useEffect, useState } from "react";
import { BaseHttp } from "../../http/base/base_http";
import { Http } from "../../http/http";
import type { SysParamResp } from "../../http/resp/sys_param_resp";
import { BuildSettings } from "../../platform/build_settings";
import { baseName } from "../../platform/fs";
import { FileCache } from "../../utils/file_cache";
import { FutureLoading } from "../../utils/future_loading";
import { KeyStringKeys, KeyStringUtil } from "../../utils/key_string_util";
import { logE, logI } from "../../utils/print";
import { type BootReport, bootFoundation } from "./foundation_boot";

/**
 * The same key serves the read at start and the write by the button, so a note saved earlier shows
 * up again after a reload.
 */
const CACHE_KEY = "boot_page_note";

/**
 * Two digits per byte, separated by spaces: the text "Hi" gives "48 69", and a byte of 10 gives
 * "0a" thanks to the padding.
 */
function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

/**
 * The report exists just in the ready state and the reason just in the failed one, so the compiler
 * forces a check of kind before either is read.
 */
type Status =
  { kind: "loading" } | { kind: "ready"; report: BootReport } | { kind: "failed"; reason: string };

/** Shows that the log and the store started, and lets both be written and read back. */
export function BootPage() {
  const [status, setStatus] = useState<Status>({ kind: "loading" });
  // Undefined means no entry and draws 无. An empty saved note is an empty array, which is truthy,
  // so it draws as an empty output instead.
  const [cached, setCached] = useState<Uint8Array | undefined>();
  const [phone, setPhone] = useState<string | null>(null);
  const [noteInput, setNoteInput] = useState("");
  const [phoneInput, setPhoneInput] = useState("");
  // Null means not asked yet and hides the list; an empty array means the server answered with
  // nothing and shows 0 项.
  const [params, setParams] = useState<readonly SysParamResp[] | null>(null);
  const [paramsError, setParamsError] = useState<string | null>(null);

  useEffect(() => {
    // bootFoundation attaches the key store before it resolves, which is why the phone can be read
    // in the next step and not earlier.
    bootFoundation()
      .then(async (report) => {
        setStatus({ kind: "ready", report });
        setPhone(KeyStringUtil.getValue(KeyStringKeys.loginPhone));
        // A failing cache read rejects this callback too, so it ends in the catch below and the
        // page turns from ready to failed.
        setCached(await FileCache.instance.read(CACHE_KEY));
      })
      .catch((error: unknown) => {
        logE(`boot failed: ${String(error)}`);
        setStatus({ kind: "failed", reason: error instanceof Error ? error.message : String(error) });
      });
  }, []);

  // These early returns must stay below the hooks above: React needs the same hooks in the same
  // order on every render.
  if (status.kind === "loading") return <main style={styles.page}>启动中…</main>;
  if (status.kind === "failed") {
    return (
      <main style={styles.page}>
        <h1 style={styles.title}>启动失败</h1>
        <p role="alert">{status.reason}</p>
      </main>
    );
  }
  const { report } = status;

  async function saveNote() {
    // The text is stored as UTF-8, so one character can show as several bytes: 中 reads back as e4
    // b8 ad.
    const bytes = new TextEncoder().encode(noteInput);
    await FileCache.instance.saveOrUpdate(CACHE_KEY, bytes);
    setCached(await FileCache.instance.read(CACHE_KEY));
    logI("click 写入缓存");
  }

  async function loadParams() {
    logI("click 读取系统参数");
    // The boot of this page sets no server address, so it is set here before the request is made.
    BaseHttp.baseUrl = BuildSettings.productionServer;
    try {
      const response = await FutureLoading.withErrorTips(Http.requestSysParam());
      setParams(response.bizContent ?? []);
      setParamsError(null);
    } catch (error) {
      // The list from an earlier success is kept, so the error can appear above older parameters.
      setParamsError(error instanceof Error ? error.message : String(error));
    }
  }

  async function savePhone() {
    KeyStringUtil.setValue(KeyStringKeys.loginPhone, phoneInput);
    // The write is flushed before the handler reads the value back and logs the save.
    await KeyStringUtil.flush();
    setPhone(KeyStringUtil.getValue(KeyStringKeys.loginPhone));
    logI("click 保存设置");
  }

  return (
    <main style={styles.page}>
      <h1 style={styles.title}>Dravolt</h1>
      <section aria-label="启动状态" style={styles.card}>
        <p>日志已启动：{baseName(report.logFile)}</p>
        <p>存储已打开：{report.storeName}</p>
        <p>日志文件数：{report.logFiles.length}</p>
        <ul aria-label="日志文件" style={styles.list}>
          {report.logFiles.map((name) => (
            <li key={name}>{name}</li>
          ))}
        </ul>
      </section>
      <section aria-label="文件缓存" style={styles.card}>
        <label style={styles.label}>
          缓存内容
          <input value={noteInput} onChange={(e) => setNoteInput(e.target.value)} style={styles.input} />
        </label>
        <button type="button" onClick={saveNote} style={styles.button}>
          写入缓存
        </button>
        <p>
          缓存读回：<output aria-label="缓存字节">{cached ? hex(cached) : "无"}</output>
        </p>
      </section>
      <section aria-label="键值设置" style={styles.card}>
        <label style={styles.label}>
          上次登录手机号
          <input value={phoneInput} onChange={(e) => setPhoneInput(e.target.value)} style={styles.input} />
        </label>
        <button type="button" onClick={savePhone} style={styles.button}>
          保存设置
        </button>
        <p>
          设置读回：<output aria-label="设置值">{phone ?? "无"}</output>
        </p>
      </section>
      <section aria-label="系统参数" style={styles.card}>
        <button type="button" onClick={loadParams} style={styles.button}>
          读取系统参数
        </button>
        {paramsError !== null && <p role="alert">{paramsError}</p>}
        {params !== null && (
          <>
            <p>系统参数：{params.length} 项</p>
            <ul aria-label="参数列表" style={styles.list}>
              {params.map((p) => (
                <li key={p.paramValue + String(p.paramKey)}>
                  {String(p.paramKey ?? "")}：{p.paramValue}
                </li>
              ))}
            </ul>
          </>
        )}
      </section>
    </main>
  );
}

/**
 * The const assertion keeps values such as "border-box" and "column" as literal types; widened to
 * string they would not fit React's style type.
 */
const styles = {
  page: { padding: 15, boxSizing: "border-box", minHeight: "100%" },
  title: { fontSize: 20, margin: "10px 0" },
  card: { background: "#fff", borderRadius: 8, padding: "5px 15px 10px", marginBottom: 12, fontSize: 13 },
  list: { margin: 0, paddingLeft: 18, color: "#666666", wordBreak: "break-all" },
  label: { display: "flex", flexDirection: "column", gap: 4, color: "#666666" },
  input: { height: 36, fontSize: 15, padding: "0 8px", border: "1px solid #eeeeee", borderRadius: 4 },
  button: {
    marginTop: 8,
    height: 36,
    width: "100%",
    border: 0,
    borderRadius: 18,
    background: "linear-gradient(90deg, #FFE066, #FFCC00)",
    color: "#333333",
    fontSize: 15,
  },
} as const;
