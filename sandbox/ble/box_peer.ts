// What a simulated car box offers the radio: its GATT table, and the reactions to the phone's
// notify switches, writes and descriptor reads. A box speaks through `notify`.

export type BoxMode =
  | "normal"
  | "absent"
  | "silent"
  | "slow"
  | "echo"
  | "refuse"
  | "wrongRandom"
  | "badCrc"
  | "hangUp"
  | "helloTwice";
export const BOX_MODES: readonly BoxMode[] = [
  "normal",
  "absent",
  "silent",
  "slow",
  "echo",
  "refuse",
  "wrongRandom",
  "badCrc",
  "hangUp",
  "helloTwice",
];

/** What the sandbox's radio reports when a box drops its link. */
export const HANG_UP_REASON = "设备已断开连接";

export interface BoxBehaviour {
  readonly mode: BoxMode;
  /** How long a slow box takes to answer. */
  readonly delayMs: number;
}

/** The car's readings as the world has them. */
export interface BoxReadings {
  /** Per cent. */
  readonly battery: number;
  /** Km. */
  readonly odometerKm: number;
}

export interface BoxServiceInfo {
  readonly uuid: string;
  readonly characteristics: readonly { readonly uuid: string; readonly descriptors: readonly string[] }[];
}

export interface BoxContext {
  /** Sends a notification on a characteristic (short UUID) to the connected phone. */
  readonly notify: (characteristic: string, value: Uint8Array) => void;
  readonly behaviour: () => BoxBehaviour;
  readonly readings: () => BoxReadings;
  /** Runs `fn` later; the box's timers end when it is disconnected. */
  readonly later: (ms: number, fn: () => void) => void;
  /** Notes a whole command the box recognised: a text box by its answer code, a frame box by its payload (for tests to read). */
  readonly heard?: (code: string) => void;
  /** The box carried out the return command (locked and powered down): the service's proof. */
  readonly returned?: () => void;
  /** The box drops the link, as a box does that loses power or resets. */
  readonly hangUp?: () => void;
}

export interface BoxPeer {
  readonly services: readonly BoxServiceInfo[];
  setNotify(characteristic: string, enabled: boolean): void;
  /** Answers an error text for a write the box refuses at the GATT level. */
  write(characteristic: string, value: Uint8Array): void;
  readDescriptor(characteristic: string, descriptor: string): Uint8Array;
}

export const full = (short: string): string => `0000${short}-0000-1000-8000-00805f9b34fb`;
export const short = (uuid: string): string => {
  const lower = uuid.toLowerCase();
  return lower.length <= 7 ? lower : lower.slice(4, 8);
};
