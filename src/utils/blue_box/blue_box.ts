// The car's Bluetooth key: finds the car's box by scanning, connects as a Bluetooth LE central,
// sets up the box's services, writes one command and turns the box's reply into a `BlueState`.
//
// One command is in hand at a time: a newer one ends the older with "上个命令未完成", and every
// command ends exactly once, by a reply, a failure, a newer command or its 15 s time-out. A link
// that is up (and, for a frame box, past its handshake) is reused by the next command for the
// same box without scanning; a command for another box leaves it. Time limits: scan 10 s,
// connect 10 s, command 15 s.
//
// A text box is ready once its notifications are on (or at its first notification while a command
// waits); a frame box once the handshake has passed. Nothing of a command text, a key, a random or
// a plain frame reaches the log: lines carry kinds and lengths only.

import type { CurrentOrderResp } from "../../http/resp/current_order_resp";
import type { BleCentral, BleScanResult, GattPath } from "../../platform/ble";
import {
  CONNECT_TIMEOUT_MSG,
  createBleCentral,
  fullUuid,
  uuidMatches,
  withTimeout,
} from "../../platform/ble";
import { boxKind } from "../order_util";
import { logI } from "../print";
import {
  BLE_TYPE_AUTH,
  BLEDevice,
  BleUtils,
  type BlueBoxCmdType,
  blueBoxCmdTypeText,
  bytesToHex,
  doorMaskOf,
  doorMaskText,
  FrameKeys,
} from "./ble_utils";
import { BlueEvent, BlueState } from "./blue_state";
import { readFrameReply } from "./frame_reply";
import { TextReplyParser } from "./text_reply";

export const UUID = {
  textService: fullUuid("ffe0"),
  textCharacteristic: fullUuid("ffe1"),
  clientConfig: fullUuid("2902"),
  authService: fullUuid("181a"),
  authRequest: fullUuid("2a6e"),
  authResponse: fullUuid("2a6f"),
  controlService: fullUuid("182a"),
  controlRequest: fullUuid("2a7e"),
  controlResponse: fullUuid("2a7f"),
} as const;

/** The frame box's company identifier in its advertisement; the first 6 bytes are its address. */
export const FRAME_BOX_COMPANY_ID = 0xa55a;

export const BlueBoxMsg = {
  superseded: "上个命令未完成",
  timeout: "命令超时",
  adapterOff: "请打开蓝牙",
  notFound: "未发现设备",
  discoveryFailed: "发现蓝牙服务失败",
  authFailed: "蓝牙鉴权失败: RANDOM_2不一致",
  /** The link fell while a command was open, and the platform named no reason. */
  linkLost: "蓝牙连接已断开",
  /** The order's key for a frame box is not one AES can use. */
  badKey: "蓝牙钥匙数据有误，请联系客服",
} as const;

export const BlueBoxTimes = {
  scanMs: 10_000,
  connectMs: 10_000,
  commandMs: 15_000,
  adapterRecheckMs: 1_000,
  settleMs: 500,
  authNotifyDelayMs: 200,
  authNotifyLimitMs: 2_000,
  controlNotifyDelayMs: 1_000,
  chunkIntervalMs: 130,
} as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Pending {
  readonly resolve: (s: BlueState) => void;
  done: boolean;
  readonly connectOnly: boolean;
}

type Kind = "text" | "frame";

export interface BlueBoxOptions {
  readonly log?: (line: string) => void;
}

export class BlueBox {
  private readonly log: (line: string) => void;
  private isScanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private targetDevice: BLEDevice | null = null;
  /** The box the link is (being) made to. */
  private linkDevice: BLEDevice | null = null;
  private deviceId: string | null = null;
  private isConnecting = false;
  private isConnected = false;
  private isAuthorised = false;
  /** The frame box opened its handshake on this link. */
  private greeted = false;
  private ready = false;
  private kind: Kind = "text";
  private currentCmd = "";
  private currentType: BlueBoxCmdType | null = null;
  private pendingCmd = "";
  private writeChunkSize = 20;
  private keys: FrameKeys = FrameKeys.ofOrder(null);
  private readonly parser: TextReplyParser;
  private pending: Pending | null = null;
  private textChar: GattPath | null = null;
  private authReq: GattPath | null = null;
  private controlReq: GattPath | null = null;
  private valueSubs: (() => void)[] = [];
  private connectionSub: (() => void) | null = null;

  constructor(
    private readonly central: BleCentral,
    options: BlueBoxOptions = {},
  ) {
    this.log = options.log ?? logI;
    this.parser = new TextReplyParser(this.log);
  }

  /**
   * Sends one command to the order's box and resolves with its result; never fails. The box, its
   * kind, the command and the chunk size all come from this order.
   */
  command(order: CurrentOrderResp | null, type: BlueBoxCmdType): Promise<BlueState> {
    const device = BleUtils.getBleDevice(order);
    const cmd = BleUtils.getBleCmd(order, type);
    if (device === null || cmd === "") {
      this.log(`ble: no box for ${blueBoxCmdTypeText(type)}`);
      return Promise.resolve(BlueState.failure(BlueBoxMsg.notFound));
    }
    return this.sendCmd(order, device, cmd, type, false);
  }

  /**
   * Makes the link to the order's box ready (a frame box past its handshake) without a command;
   * resolves with success and no message once it is, or with the link's failure. Where the
   * platform must ask the user to pick the box, call this from the user's tap.
   */
  connect(order: CurrentOrderResp | null): Promise<BlueState> {
    const device = BleUtils.getBleDevice(order);
    if (device === null) return Promise.resolve(BlueState.failure(BlueBoxMsg.notFound));
    return this.sendCmd(order, device, "", null, true);
  }

  /** All permissions for scanning and connecting are granted. */
  async requestBlePermissions(): Promise<boolean> {
    const granted = await this.central.requestPermissions().catch(() => false);
    this.log(`checkBlePermissions, isBleGranted=${granted}`);
    return granted;
  }

  adapterState(): Promise<string> {
    return this.central.adapterState().catch(() => "unknown");
  }

  private sendCmd(
    order: CurrentOrderResp | null,
    device: BLEDevice,
    cmd: string,
    type: BlueBoxCmdType | null,
    connectOnly: boolean,
  ): Promise<BlueState> {
    const kind: Kind = boxKind(order) === "frame" ? "frame" : "text";
    this.writeChunkSize = kind === "text" && (order?.bluetoothInfo?.bjNewDevice ?? false) ? 200 : 20;
    this.log(`ble: sendCmd ${kind} ${type === null ? "connect" : blueBoxCmdTypeText(type)}`);
    if (this.pending !== null && !this.pending.done) this.finish(BlueState.failure(BlueBoxMsg.superseded));
    let resolveState: (s: BlueState) => void = () => {};
    const promise = new Promise<BlueState>((resolve) => {
      resolveState = resolve;
    });
    const pending: Pending = { resolve: resolveState, done: false, connectOnly };
    this.pending = pending;
    if (kind === "frame" && !FrameKeys.ofOrder(order).hasUsableKey()) {
      this.log(
        `ble: the order's frame-box key is not an AES key (${order?.bluetoothInfo?.sgmwKey.length ?? 0} digits)`,
      );
      this.finish(BlueState.failure(BlueBoxMsg.badKey));
      return promise;
    }
    this.targetDevice = device;
    this.currentType = type;
    const sameBox = this.linkDevice !== null && sameDevice(this.linkDevice, device) && this.kind === kind;
    if (sameBox && this.isConnected) {
      this.sendOnLink(cmd);
    } else if (sameBox && this.isConnecting) {
      // The link to this box is being made: its readiness writes the command.
      this.pendingCmd = cmd;
      if (kind === "frame") this.currentCmd = BLE_TYPE_AUTH;
    } else {
      this.leaveLink();
      this.kind = kind;
      this.linkDevice = device;
      this.keys = FrameKeys.ofOrder(order);
      this.pendingCmd = cmd;
      this.currentCmd = kind === "frame" ? BLE_TYPE_AUTH : "";
      void this.startScan();
    }
    setTimeout(() => {
      if (this.pending === pending && !pending.done) this.finish(BlueState.failure(BlueBoxMsg.timeout, true));
    }, BlueBoxTimes.commandMs);
    return promise;
  }

  /** A command on a link that is up: at once when ready, else when the link becomes ready. */
  private sendOnLink(cmd: string): void {
    const readyNow = this.kind === "frame" ? this.isAuthorised : this.ready;
    if (!readyNow) {
      this.pendingCmd = cmd;
      if (this.kind === "frame") this.currentCmd = BLE_TYPE_AUTH;
      return;
    }
    if (cmd === "") {
      this.deliver(BlueEvent.success(null));
      return;
    }
    this.currentCmd = cmd;
    if (this.kind === "text") void this.writeText(cmd);
    else this.writeFrame(cmd);
  }

  /** Drops the link in hand, if any, before a link to another box. */
  private leaveLink(): void {
    for (const unsubscribe of this.valueSubs) unsubscribe();
    this.valueSubs = [];
    this.connectionSub?.();
    this.connectionSub = null;
    // The platform may still hold a link the key gave up (a failed handshake): let it go.
    if (this.deviceId !== null) this.central.disconnect(this.deviceId).catch(() => {});
    this.deviceId = null;
    this.isConnected = false;
    this.isConnecting = false;
    this.isAuthorised = false;
    this.greeted = false;
    this.ready = false;
    this.parser.reset();
  }

  private async startScan(): Promise<void> {
    this.log("ble: startScan");
    const target = this.targetDevice;
    if (target === null) return;
    const state = await this.adapterState();
    if (state !== "on") {
      await this.central.turnOn().catch(() => {});
      setTimeout(async () => {
        const again = await this.adapterState();
        if (again !== "on") this.deliver(BlueEvent.failure(BlueBoxMsg.adapterOff, null, again));
      }, BlueBoxTimes.adapterRecheckMs);
    }
    if (!this.isScanning) {
      this.isScanning = true;
      const services = this.kind === "frame" ? [UUID.authService, UUID.controlService] : [UUID.textService];
      const mac = macBytes(target.mac);
      this.central
        .startScan(
          {
            ...(target.name !== "" ? { name: target.name } : {}),
            ...(mac !== null ? { manufacturer: { companyId: FRAME_BOX_COMPANY_ID, prefix: mac } } : {}),
            services,
          },
          (results) => this.onScanResults(results),
        )
        .catch((e: unknown) => this.log(`ble: scan failed ${errorText(e)}`));
    }
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null;
      this.stopScan();
      if (!this.isConnecting && !this.isConnected) this.connectFailed(BlueBoxMsg.notFound);
    }, BlueBoxTimes.scanMs);
  }

  private stopScan(): void {
    if (!this.isScanning) return;
    this.isScanning = false;
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    this.central.stopScan().catch(() => {});
  }

  private onScanResults(results: readonly BleScanResult[]): void {
    const name = this.targetDevice?.name ?? "";
    const mac = (this.targetDevice?.mac ?? "").toUpperCase();
    for (const r of results) {
      if (name !== "" && r.name === name) return void this.connectTo(r);
      if (mac !== "") {
        const data = r.manufacturerData.get(FRAME_BOX_COMPANY_ID);
        if (data !== undefined && data.length >= 6 && bytesToHex(data.subarray(0, 6)) === mac) {
          return void this.connectTo(r);
        }
      }
      if (r.name !== "") this.log(`devName: ${r.name} found! rssi: ${r.rssi}`);
    }
  }

  private async connectTo(r: BleScanResult): Promise<void> {
    this.log(`->ble _connect >>>>>>name: ${r.name}`);
    this.stopScan();
    if (this.isConnecting || this.isConnected) return;
    this.connectionSub?.();
    this.isConnecting = true;
    this.deviceId = r.deviceId;
    const id = r.deviceId;
    this.connectionSub = this.central.onConnectionState(id, (state, reason) => {
      if (this.deviceId !== id) return;
      if (state === "disconnected") {
        this.log(`->ble disconnected${reason ? ` ${reason}` : ""}`);
        this.isConnected = false;
        this.isAuthorised = false;
        this.greeted = false;
        this.ready = false;
        // No reply can come over a fallen link: the open command ends now, not by its time-out.
        if (this.pending !== null && !this.pending.done) this.connectFailed(reason || BlueBoxMsg.linkLost);
      } else if (!this.isConnected) {
        this.isConnected = true;
        void this.onConnected(id, r.name);
      }
    });
    this.log(`->ble 2.开始连接 >>>>>>name: ${r.name}`);
    try {
      await this.central.connect(id, BlueBoxTimes.connectMs);
    } catch (e) {
      this.log(`->ble ${errorText(e)}`);
      if (this.deviceId === id) this.connectFailed(errorText(e));
    }
  }

  private async onConnected(id: string, name: string): Promise<void> {
    this.log(`->ble 连接成功 >>>>>>name: ${name}`);
    try {
      if (this.writeChunkSize > 50) {
        this.log("->ble start mtu");
        this.log(`ble: new mtu ${await this.central.requestMtu(id, 200)}`);
      }
    } catch (e) {
      this.log(`ble: mtu ${errorText(e)}`);
    }
    await sleep(BlueBoxTimes.settleMs);
    if (this.deviceId !== id || !this.isConnected) return;
    this.log(`->ble 3.开始发现服务 >>>>>>name: ${name}`);
    let services: Awaited<ReturnType<BleCentral["discoverServices"]>>;
    try {
      services = await this.central.discoverServices(id);
    } catch (e) {
      this.log(`ble: discovery ${errorText(e)}`);
      return this.connectFailed(BlueBoxMsg.discoveryFailed);
    }
    this.log(`->ble 发现服务成功 >>>>>>name: ${name}`);
    for (const unsubscribe of this.valueSubs) unsubscribe();
    this.valueSubs = [];
    for (const s of services) {
      this.log(`ble: service uuid: ${s.uuid} characters: ${s.characteristics.length}`);
      const has = (short: string) => s.characteristics.find((c) => uuidMatches(c.uuid, short))?.uuid ?? null;
      if (uuidMatches(s.uuid, UUID.textService))
        void this.setUpText(id, s.uuid, has(UUID.textCharacteristic));
      else if (uuidMatches(s.uuid, UUID.authService))
        void this.setUpFrame(id, s.uuid, has(UUID.authRequest), has(UUID.authResponse), "auth");
      else if (uuidMatches(s.uuid, UUID.controlService))
        void this.setUpFrame(id, s.uuid, has(UUID.controlRequest), has(UUID.controlResponse), "control");
    }
    this.isConnecting = false;
  }

  private async setUpText(id: string, service: string, characteristic: string | null): Promise<void> {
    try {
      if (characteristic === null) throw new Error("no ffe1 characteristic");
      const path = { service, characteristic };
      this.textChar = path;
      this.valueSubs.push(this.central.onValue(id, path, (v) => this.onTextValue(v)));
      await this.central.setNotify(id, path, true);
      // Notifications are on: the box can answer, so the link is ready.
      if (!this.ready && this.deviceId === id) this.onConnAuthSuccess();
    } catch (e) {
      this.log(`ble: text service ${errorText(e)}`);
    }
  }

  /**
   * A frame-box service: its request characteristic is kept for writes, its response's values go
   * to the frame reader. The authentication response listens after 200 ms, waiting at most 2 s for
   * the notify switch; the control response after 1 s.
   */
  private async setUpFrame(
    id: string,
    service: string,
    req: string | null,
    res: string | null,
    role: "auth" | "control",
  ): Promise<void> {
    try {
      if (req === null || res === null) throw new Error(`no ${role} characteristics`);
      const request = { service, characteristic: req };
      if (role === "auth") this.authReq = request;
      else this.controlReq = request;
      const path = { service, characteristic: res };
      await sleep(role === "auth" ? BlueBoxTimes.authNotifyDelayMs : BlueBoxTimes.controlNotifyDelayMs);
      this.valueSubs.push(this.central.onValue(id, path, (v) => this.onFrameValue(bytesToHex(v))));
      const on = this.central.setNotify(id, path, true);
      if (role === "control") return await on;
      await withTimeout(on, BlueBoxTimes.authNotifyLimitMs, "timeout").catch((e: unknown) =>
        this.log(`ble: setNotify ${errorText(e)}`),
      );
      this.log("ble: setNotify end");
    } catch (e) {
      this.log(`ble: error -> ${errorText(e)}`);
    }
  }

  private onTextValue(value: Uint8Array): void {
    if (value.length === 0) return;
    if (!this.ready && this.pendingCmd !== "") this.onConnAuthSuccess();
    const text = String.fromCharCode(...value);
    const event = this.parser.feed(text, this.currentCmd, this.currentType);
    if (event !== null) this.deliver(event);
  }

  private onFrameValue(hex: string): void {
    const reply = readFrameReply(hex, this.keys, this.currentCmd, this.log);
    switch (reply.kind) {
      case "hello": {
        // One handshake per link: a box that greets again would make the phone draw a new random
        // and read the command's answer under the wrong key.
        if (this.greeted) {
          this.log("ble: the box greeted again; ignored");
          return;
        }
        this.greeted = true;
        this.keys.acceptBoxHello(reply.random1, reply.boxValue);
        const id = this.deviceId;
        setTimeout(() => {
          if (!this.isConnected || this.authReq === null || this.deviceId === null || this.deviceId !== id)
            return;
          this.currentCmd = BLE_TYPE_AUTH;
          const frame = this.frameOf(BLE_TYPE_AUTH);
          if (frame === null) return;
          this.log("ble: write auth frame 32 bytes");
          this.central
            .write(this.deviceId, this.authReq, frame, true)
            .catch((e: unknown) => this.log(`ble: auth write ${errorText(e)}`));
        }, BlueBoxTimes.settleMs);
        return;
      }
      case "confirm":
        if (this.isAuthorised) {
          this.log("ble: the box confirmed again; ignored");
          return;
        }
        if (reply.echo === this.keys.random2) {
          this.isAuthorised = true;
          this.onConnAuthSuccess();
        } else {
          this.connectFailed(BlueBoxMsg.authFailed);
        }
        return;
      case "result":
        this.deliver(reply.event);
        return;
      default:
        return;
    }
  }

  /** The link is ready: the waiting command goes out. */
  private onConnAuthSuccess(): void {
    this.log("->ble onConnAuthSuccess");
    this.isConnecting = false;
    this.ready = true;
    const cmd = this.pendingCmd;
    if (cmd === "") {
      if (this.pending?.connectOnly === true) this.deliver(BlueEvent.success(null));
      return;
    }
    this.currentCmd = cmd;
    if (!this.isConnected) return;
    if (this.kind === "text") void this.writeText(cmd);
    else if (this.isAuthorised) setTimeout(() => this.writeFrame(cmd), BlueBoxTimes.settleMs);
  }

  private async writeText(cmd: string): Promise<void> {
    const path = this.textChar;
    const id = this.deviceId;
    if (path === null || id === null) return;
    const bytes = new TextEncoder().encode(cmd);
    this.log(`ble: write text command, ${bytes.length} bytes in chunks of ${this.writeChunkSize}`);
    this.parser.reset();
    let offset = 0;
    while (this.isConnected && this.deviceId === id) {
      const chunk = bytes.subarray(offset, offset + this.writeChunkSize);
      offset += chunk.length;
      this.central
        .write(id, path, chunk, false)
        .catch((e: unknown) => this.log(`ble: write ${errorText(e)}`));
      if (offset >= bytes.length) return this.sendCmdEnd();
      await sleep(BlueBoxTimes.chunkIntervalMs);
    }
  }

  private writeFrame(name: string): void {
    const path = this.controlReq;
    const id = this.deviceId;
    if (path === null || id === null || !this.isConnected) return;
    const frame = this.frameOf(name);
    if (frame === null) return;
    this.log(`ble: write ${name} frame ${frame.length} bytes, doors ${doorMaskText(doorMaskOf(name))}`);
    this.central
      .write(id, path, frame, true)
      .then(() => this.sendCmdEnd())
      .catch((e: unknown) => this.log(`ble: write ${errorText(e)}`));
  }

  /** A frame under the link's keys; a key AES refuses ends the link with a clear failure. */
  private frameOf(name: string): Uint8Array | null {
    try {
      return this.keys.getBleData(name);
    } catch (e) {
      this.log(`ble: frame not built ${errorText(e)}`);
      this.connectFailed(BlueBoxMsg.badKey);
      return null;
    }
  }

  private sendCmdEnd(): void {
    this.log("->ble sendCmdEnd");
    this.pendingCmd = "";
  }

  private connectFailed(message: string): void {
    this.log(`ble: connectFailed ${message}`);
    this.pendingCmd = "";
    this.isConnected = false;
    this.targetDevice = null;
    this.isAuthorised = false;
    this.greeted = false;
    this.isConnecting = false;
    this.ready = false;
    this.linkDevice = null;
    this.deliver(BlueEvent.failure(message));
  }

  private deliver(event: BlueEvent): void {
    this.log(`_handleCmdResult: ${BlueEvent.toString(event)}`);
    if (this.pending === null || this.pending.done) {
      this.log("ble: no command waits; result dropped");
      return;
    }
    this.finish(BlueState.fromEvent(event));
  }

  private finish(state: BlueState): void {
    const p = this.pending;
    if (p === null || p.done) return;
    p.done = true;
    p.resolve(state);
  }
}

const sameDevice = (a: BLEDevice, b: BLEDevice) =>
  a.name === b.name && a.mac.toUpperCase() === b.mac.toUpperCase();

function macBytes(mac: string): Uint8Array | null {
  if (!/^[0-9a-fA-F]{12}$/.test(mac)) return null;
  return Uint8Array.from(mac.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export { BLEDevice, CONNECT_TIMEOUT_MSG };

let shared: BlueBox | null = null;

/** The app's one key, made on first use with the central the build asks for. */
export function getBlueBox(): BlueBox {
  shared ??= new BlueBox(createBleCentral());
  return shared;
}
