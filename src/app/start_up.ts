// The start sequence, strictly in order, each step finished before the next begins. A step that
// fails ends the sequence there: the steps after it do not run and the caller gets the error.
export interface StartSteps {
  /** Installs the observer of every state holder. */
  installObserver(): void;
  /** The push client: not yet authorised, must not wake the app by itself. */
  setJPushAuth(): void;
  /** Draws the launch screen at once, so that it shows while the store and the log open. */
  drawLaunchScreen(): void;
  /** The app data object: log, links, store, restored settings, request seeds. */
  initAppData(): Promise<void>;
  /** Holds the first frame back until the window has a size. */
  ensureScreenSize(): Promise<void>;
  /** Attaches the root view, which takes the launch screen's place. */
  attachRoot(): void;
  /** The loading overlay's style; in the same turn as the root, before any page can show it. */
  configLoading(): void;
}

export async function runStartSequence(steps: StartSteps): Promise<void> {
  steps.installObserver();
  steps.setJPushAuth();
  steps.drawLaunchScreen();
  await steps.initAppData();
  await steps.ensureScreenSize();
  steps.attachRoot();
  steps.configLoading();
}
