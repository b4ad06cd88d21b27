// The page of a route whose screen is not built yet: its route name, its page, and each argument
// as that page would read it. A value of another type than the page expects shows as absent,
// exactly as the page will treat it.
import type { ReactNode } from "react";
import { argBool, argInt, argObject, argString, type RouteArgs, readArg } from "../platform/navigator";
import { MColors } from "../utils/theme";
import { DefaultTitleBar } from "./common/title_bar";
import type { RoutePageProps } from "./route_page_props";
import { type ArgSpec, routeEntry } from "./routes";

const ABSENT = "（无）";

const isEnumCode = (v: unknown): v is string | number =>
  typeof v === "string" || (typeof v === "number" && Number.isSafeInteger(v));

/** The argument as the page reads it: undefined when missing or of another type. */
export function readTypedArg(args: RouteArgs | undefined, argSpec: ArgSpec): unknown {
  switch (argSpec.kind) {
    case "text":
      return argString(args, argSpec.key);
    case "integer":
      return argInt(args, argSpec.key);
    case "flag":
      return argBool(args, argSpec.key);
    case "map":
    case "model":
      return argObject(args, argSpec.key);
    case "enum":
      return readArg(args, argSpec.key, isEnumCode);
  }
}

/** The text the placeholder shows for a read argument. */
export function argText(value: unknown): string {
  if (value === undefined) return ABSENT;
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "object" && value !== null) return `{${Object.keys(value).join(", ")}}`;
  return String(value);
}

export function RoutePlaceholderPage({ routeName, args, showTitleBar }: RoutePageProps): ReactNode {
  const entry = routeEntry(routeName);
  const specs = entry?.args ?? null;
  return (
    <div style={styles.page}>
      <DefaultTitleBar titleStr={entry?.page ?? routeName} />
      <main style={styles.body}>
        <h1 style={styles.title}>{routeName}</h1>
        <p style={styles.note}>{entry?.page ?? ""} 尚未开放</p>
        {specs === null ? (
          <p style={styles.note}>此页面不读取参数</p>
        ) : (
          <section aria-label="页面参数" style={styles.card}>
            <p style={styles.line}>参数映射：{args === undefined ? "无" : "有"}</p>
            <ul aria-label="读取的参数" style={styles.list}>
              {specs.map((argSpec) => (
                <li key={argSpec.key}>
                  {argSpec.key} = {argText(readTypedArg(args, argSpec))}
                </li>
              ))}
              {showTitleBar !== undefined && <li>showTitleBar = {String(showTitleBar)}</li>}
            </ul>
          </section>
        )}
      </main>
    </div>
  );
}

const styles = {
  page: { display: "flex", flexDirection: "column", height: "100%" },
  body: { padding: 15 },
  title: { fontSize: 18, margin: "0 0 6px", color: MColors.text333, wordBreak: "break-all" },
  note: { fontSize: 13, margin: "0 0 10px", color: MColors.text999 },
  card: { background: MColors.white, borderRadius: 8, padding: "8px 15px" },
  line: { fontSize: 13, margin: "0 0 4px", color: MColors.text666 },
  list: { margin: 0, paddingLeft: 18, fontSize: 13, color: MColors.text333, wordBreak: "break-all" },
} as const;
