// Build setting of the error-report client (see index.ts).
interface ImportMetaEnv {
  /** Where error events are posted; the sandbox's sink on the page's origin when unset. */
  readonly VITE_ERROR_REPORT_URL?: string;
}
