// Shown when start-up fails (the local store cannot be opened, another tab blocks its upgrade):
// the reason and a retry, instead of a blank screen. Plain markup, since the screen adaptation and
// the kit may be what failed.
import type { ReactNode } from "react";
import { StoreBlockedError } from "../../store/store_blocked_error";

export interface StartupErrorPageProps {
  readonly error: unknown;
  readonly onRetry: () => void;
}

/** The reason in words for the customer. */
export function startupErrorReason(error: unknown): string {
  if (error instanceof StoreBlockedError) {
    return "应用已在其他标签页中打开，请关闭其他标签页后重试。";
  }
  return "本地数据无法打开，请重试。";
}

export function StartupErrorPage({ error, onRetry }: StartupErrorPageProps): ReactNode {
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return (
    <main style={styles.page}>
      <h1 style={styles.title}>启动失败</h1>
      <p role="alert" style={styles.reason}>
        {startupErrorReason(error)}
      </p>
      <p style={styles.detail}>{detail}</p>
      <button type="button" onClick={onRetry} style={styles.button}>
        重试
      </button>
    </main>
  );
}

const styles = {
  page: {
    minHeight: "100%",
    boxSizing: "border-box",
    padding: "80px 30px",
    background: "#FFFFFF",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    textAlign: "center",
  },
  title: { fontSize: 20, margin: "0 0 16px", color: "#333333" },
  reason: { fontSize: 15, margin: "0 0 8px", color: "#333333" },
  detail: { fontSize: 12, margin: "0 0 30px", color: "#999999", wordBreak: "break-all" },
  button: {
    width: 200,
    height: 44,
    border: 0,
    borderRadius: 22,
    background: "linear-gradient(90deg, #FFE066, #FFCC00)",
    color: "#333333",
    fontSize: 16,
  },
} as const;
