// System-bar styles for pages with a light background. A browser page cannot style the phone's
// status and navigation bars, so this does nothing; callers keep calling it where the phone would.
export const StatusBarUtil = {
  /** Transparent status bar with dark icons, white navigation bar with dark icons. */
  setDarkStatusBar(): void {},
};
