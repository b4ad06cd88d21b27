// The car key against the sandbox's own car boxes, in process, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readingsOf } from "../../../sandbox/ble/radio";
import type { BlueBoxCmdType } from "./ble_utils";
import type { BlueState } from "./blue_state";
import { type BoxBench, boxBench } from "./test_support";

const FRAME_CAR = 3001;
/**
 * The two text boxes differ in how they are written to: the new one gets a larger MTU and takes a
 * long command whole, the old one gets it in chunks of at most 20 bytes.
 */
const NEW_TEXT_CAR = 3002;
const OLD_TEXT_CAR = 3003;

let bench: BoxBench;

beforeEach(() => {
  // Comes before the bench is built, so that a timer or clock reading taken while building it
  // already belongs to the fake clock.
  vi.useFakeTimers();
  bench = boxBench();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Sends a command and notes when it ends, in fake milliseconds after the start. */
function send(carId: number, type: BlueBoxCmdType, orderId?: number) {
  const started = Date.now();
  // Stays at null and -1 while the command is open, so a test can look at it between two steps of
  // the clock without awaiting the promise.
  const outcome: { state: BlueState | null; atMs: number } = { state: null, atMs: -1 };
  const promise = bench.key.command(bench.orderFor(carId, orderId), type).then((s) => {
    outcome.state = s;
    outcome.atMs = Date.now() - started;
    return s;
  });
  // The clock is not moved here. The caller has to advance it, or a command that waits on a timer
  // stays open.
  return { promise, outcome };
}

/**
 * Moves the clock first and awaits afterwards; the other way round the await would hang, as fake
 * time stands still by itself. The default of 8 s lies below the 10 s search limit and the 15 s
 * command limit, so a test that expects either of them must pass a longer time or use send.
 */
async function run(carId: number, type: BlueBoxCmdType, ms = 8_000): Promise<BlueState> {
  const { promise } = send(carId, type);
  await vi.advanceTimersByTimeAsync(ms);
  return promise;
}

describe("the frame box", () => {
  it("runs the handshake, then the unlock", async () => {
    expect(await run(FRAME_CAR, "unlock")).toMatchObject({ isSuccess: true, message: "蓝牙解锁车门成功" });
    // The log gives the frame's kind and length but not its bytes, so it can show that the
    // handshake ran without revealing it.
    expect(bench.log).toContain("ble: write auth frame 32 bytes");
    expect(bench.log).toContain("->ble onConnAuthSuccess");
  });

  it("sends a second command on the same link without a handshake", async () => {
    await run(FRAME_CAR, "unlock");
    // The log grows through the whole test, so its length is noted here and only the lines after
    // it are searched. The first command's scan and handshake would otherwise be found too.
    const before = bench.log.length;
    const { promise, outcome } = send(FRAME_CAR, "lock");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await promise).toMatchObject({ isSuccess: true, message: "蓝牙锁车门成功" });
    // A limit on time as well as on log lines: the second command has no scan, connection or
    // handshake to wait for.
    expect(outcome.atMs).toBeLessThan(500);
    const later = bench.log.slice(before);
    expect(later.some((l) => l.includes("auth frame") || l.includes("startScan"))).toBe(false);
  });

  it.each([
    ["findCar", { isSuccess: true, message: "蓝牙寻车鸣笛成功" }],
    ["lock", { isSuccess: true, message: "蓝牙锁车门成功" }],
  ] as const)("acknowledges %s", async (type, expected) => {
    expect(await run(FRAME_CAR, type)).toMatchObject(expected);
  });

  // The frame box's odometer is expected with one decimal, so 1234.56 km would read 1234.6; the
  // text box's status reply below is expected in whole kilometres, 1234.
  it("answers the return with the world's battery and odometer", async () => {
    const car = bench.car(FRAME_CAR);
    const { battery, odometerKm } = readingsOf(bench.world, car);
    expect(await run(FRAME_CAR, "returnCar")).toMatchObject({
      isSuccess: true,
      message: "",
      battery: String(battery),
      mileage: odometerKm.toFixed(1),
    });
  });

  // Three different stages fail here: the handshake's check of the phone's random, the CRC check
  // of a received frame, and the box's own refusal of the command. The first two messages come
  // with a prefix naming the stage, the third is the reason alone.
  it.each([
    ["wrongRandom", "蓝牙鉴权失败: RANDOM_2不一致"],
    ["badCrc", "蓝牙通讯失败: CRC校验不通过"],
    ["refuse", "车门未关紧"],
  ] as const)("a box answering with %s fails with its message", async (mode, message) => {
    bench.setBox(FRAME_CAR, mode);
    const state = await run(FRAME_CAR, "unlock");
    expect(state).toMatchObject({ isSuccess: false, message });
  });

  it("after a refused handshake starts the next command from a scan", async () => {
    bench.setBox(FRAME_CAR, "wrongRandom");
    await run(FRAME_CAR, "unlock");
    bench.setBox(FRAME_CAR, "normal");
    const before = bench.log.length;
    expect(await run(FRAME_CAR, "unlock")).toMatchObject({ isSuccess: true });
    // A new scan shows that the link with the failed handshake was given up and not reused for the
    // next command.
    expect(bench.log.slice(before)).toContain("ble: startScan");
  });

  // Accepting a second greeting would draw a new random2 and with it change the command key in the
  // middle of a live link. Hence the exact count of one authentication frame, and the second
  // command that has to work under the same key.
  it("a box that greets twice still gets one handshake and the command's answer", async () => {
    bench.setBox(FRAME_CAR, "helloTwice");
    expect(await run(FRAME_CAR, "unlock")).toMatchObject({ isSuccess: true, message: "蓝牙解锁车门成功" });
    expect(bench.log.filter((l) => l === "ble: write auth frame 32 bytes")).toHaveLength(1);
    expect(bench.log).toContain("ble: the box greeted again; ignored");
    // The link stays good for the next command.
    expect(await run(FRAME_CAR, "lock", 1_000)).toMatchObject({ isSuccess: true, message: "蓝牙锁车门成功" });
  });

  // The three keys have 20 digits (10 bytes), 36 digits (18 bytes) and the right 32 with a Z among
  // them. The last matters because hexToBytes reads the pair Z0 as 0: without the check on the
  // key's form it would go on with a wrong key and no error.
  it.each([
    ["too short", "00112233445566778899"],
    ["between AES lengths", "00112233445566778899AABBCCDDEEFF0011"],
    ["not hex", "Z0112233445566778899AABBCCDDEEFF"],
  ])("a service key %s ends the command at once, without scanning", async (_case, sgmwKey) => {
    const started = Date.now();
    // Awaited without moving the clock, so this line returns only if the refusal needs no timer at
    // all.
    const state = await bench.key.command(bench.orderFor(FRAME_CAR, undefined, { sgmwKey }), "unlock");
    expect(state).toMatchObject({
      isSuccess: false,
      isTimeout: false,
      message: "蓝牙钥匙数据有误，请联系客服",
    });
    expect(Date.now() - started).toBe(0);
    expect(bench.log).not.toContain("ble: startScan");
    // A command with a good key afterwards goes through as usual.
    expect(await run(FRAME_CAR, "unlock")).toMatchObject({ isSuccess: true });
  });

  it("a box that never opens the handshake ends by the time-out", async () => {
    bench.setBox(FRAME_CAR, "silent");
    const { outcome } = send(FRAME_CAR, "unlock");
    // Runs one second past the limit; atMs still records the exact moment, 15 000 ms, at which the
    // command ended.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(outcome).toMatchObject({ state: { isTimeout: true, message: "命令超时" }, atMs: 15_000 });
  });
});

describe("the text box", () => {
  it.each([
    [NEW_TEXT_CAR, "unlock", "蓝牙开锁成功"],
    [NEW_TEXT_CAR, "lock", "蓝牙锁车成功"],
    [OLD_TEXT_CAR, "findCar", "蓝牙鸣笛找车成功"],
    [OLD_TEXT_CAR, "unlockOn", "蓝牙开锁并上电成功"],
    [OLD_TEXT_CAR, "returnCar", "蓝牙锁车断电成功"],
  ] as const)("car %i: %s", async (carId, type, message) => {
    expect(await run(carId, type)).toMatchObject({ isSuccess: true, message });
  });

  it("reads the world's battery and mileage from the status reply", async () => {
    const { battery, odometerKm } = readingsOf(bench.world, bench.car(OLD_TEXT_CAR));
    expect(await run(OLD_TEXT_CAR, "status")).toMatchObject({
      isSuccess: true,
      message: "",
      battery: String(battery),
      mileage: String(Math.floor(odometerKm)),
    });
  });

  it("a refusing box names the open door", async () => {
    bench.setBox(NEW_TEXT_CAR, "refuse");
    const state = await run(NEW_TEXT_CAR, "lock");
    expect(state).toMatchObject({ isSuccess: false, message: "蓝牙锁车失败: 车门未关闭" });
    // Besides the message for the user, the door's state is handed on as a field, so a caller need
    // not parse the text.
    expect(state.errorData?.doorClosed).toBe(false);
  });

  it.each([
    [OLD_TEXT_CAR, [20, 20, 5]],
    [NEW_TEXT_CAR, [45]],
  ])("car %i takes a 45-byte command in chunks of %j", async (carId, sizes) => {
    // BJ and 43 sevens make 45 characters: two full chunks of 20 and a rest of 5 for the old box,
    // one write for the new. The text is changed before run builds the order, so the order carries
    // it.
    bench.car(carId).carKey.unlockDoorCMD = `BJ${"7".repeat(43)}`;
    const writes = vi.spyOn(bench.central, "write");
    expect(await run(carId, "unlock")).toMatchObject({ isSuccess: true, message: "蓝牙开锁成功" });
    // Looks at the third and fourth arguments of each write, its bytes and the response flag. The
    // flag is expected to be false for every chunk.
    expect(writes.mock.calls.map(([, , value, withResponse]) => [value.length, withResponse])).toEqual(
      sizes.map((n) => [n, false]),
    );
  });

  it("asks a new box for the larger MTU before its first command, an old one never", async () => {
    const mtu = vi.spyOn(bench.central, "requestMtu");
    // The old box goes first, because the spy counts calls from both commands and could no longer
    // show zero after the new box's request.
    await run(OLD_TEXT_CAR, "unlock");
    expect(mtu).not.toHaveBeenCalled();
    await run(NEW_TEXT_CAR, "unlock");
    expect(mtu).toHaveBeenCalledWith(expect.any(String), 200);
  });
});

describe("link timers", () => {
  it("no box: 未发现设备 at 10 s", async () => {
    bench.setBox(NEW_TEXT_CAR, "absent");
    const { outcome } = send(NEW_TEXT_CAR, "unlock");
    // Stops one millisecond short, then takes the last one, so the limit is pinned from both
    // sides: still open at 9 999, ended at 10 000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome.state).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ state: { isSuccess: false, message: "未发现设备" }, atMs: 10_000 });
  });

  it("adapter off: 请打开蓝牙 with the adapter's state", async () => {
    bench.setAdapter("off");
    const { outcome } = send(FRAME_CAR, "unlock");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(outcome).toMatchObject({ state: { isSuccess: false, message: "请打开蓝牙" }, atMs: 1_000 });
    // Goes beyond the 10 s and 15 s limits to show that neither replaces the message already
    // given.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(outcome.state?.message).toBe("请打开蓝牙");
  });

  it("no reply: 命令超时 at 15 s, and the late reply is dropped", async () => {
    // The box's delay of 20 s exceeds the 15 s limit on purpose. The first advance ends the
    // command, the second takes the clock to 25 s, past the moment of the reply, which then finds
    // no command waiting.
    bench.setBox(NEW_TEXT_CAR, "slow", 20_000);
    const { outcome } = send(NEW_TEXT_CAR, "unlock");
    await vi.advanceTimersByTimeAsync(15_000);
    expect(outcome).toMatchObject({
      state: { isTimeout: true, isSuccess: false, message: "命令超时" },
      atMs: 15_000,
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcome.state?.message).toBe("命令超时");
    expect(bench.log).toContain("ble: no command waits; result dropped");
  });

  it.each([
    [FRAME_CAR, "unlock"],
    [NEW_TEXT_CAR, "lock"],
  ] as const)(
    "car %i: a link the box drops after the command fails at once with the link's message",
    async (carId, type) => {
      bench.setBox(carId, "hangUp");
      const { outcome } = send(carId, type);
      await vi.advanceTimersByTimeAsync(5_000);
      // isTimeout is checked as well, since a dropped link must be told apart from a box that
      // stays silent; the bound below shows that the 15 s limit was not waited for.
      expect(outcome.state).toMatchObject({ isSuccess: false, isTimeout: false, message: "设备已断开连接" });
      expect(outcome.atMs).toBeLessThan(5_000);
      // The next command starts from a scan and goes through.
      bench.setBox(carId, "normal");
      const before = bench.log.length;
      expect(await run(carId, type)).toMatchObject({ isSuccess: true });
      expect(bench.log.slice(before)).toContain("ble: startScan");
    },
  );

  it("a link that falls without a reason ends the open command with 蓝牙连接已断开", async () => {
    // The slow box keeps the command open, so that the link can fall while an answer is still due.
    // The null state after 3 s confirms that it has not ended by then.
    bench.setBox(NEW_TEXT_CAR, "slow", 20_000);
    const { outcome } = send(NEW_TEXT_CAR, "unlock");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(outcome.state).toBeNull();
    // The phone loses the box: the radio reports the fall without a reason.
    await bench.radio.handle("unit", { op: "disconnect", deviceId: `box-${NEW_TEXT_CAR}` });
    // A few milliseconds let the reported fall travel to the waiting command; nothing here depends
    // on a longer timer.
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome.state).toMatchObject({ isSuccess: false, isTimeout: false, message: "蓝牙连接已断开" });
  });

  // No time passes between the two calls, so the first is still open when the second arrives. It
  // is ended on the spot, at 0 ms, and does not hold up or cancel its successor.
  it("two quick commands: the first ends 上个命令未完成, the second goes on", async () => {
    const first = send(NEW_TEXT_CAR, "unlock");
    const second = send(NEW_TEXT_CAR, "lock");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(first.outcome).toMatchObject({ state: { isSuccess: false, message: "上个命令未完成" }, atMs: 0 });
    expect(await second.promise).toMatchObject({ isSuccess: true, message: "蓝牙锁车成功" });
  });

  it("a car without a box fails at once", async () => {
    // No clock is moved: with no box in the order there is nothing to scan for, and the 10 s
    // search limit does not apply.
    const state = await bench.key.command(bench.orderFor(3005), "unlock");
    expect(state).toMatchObject({ isSuccess: false, message: "未发现设备" });
  });
});

describe("finding the box", () => {
  // Functions and not constants, because the bench exists only once beforeEach has run, after this
  // block has been collected. The rows below wrap their data in functions for the same reason.
  const mac = () => bench.car(FRAME_CAR).carKey.bluetoothAddress.replaceAll(":", "");
  // Cuts the address into pairs of digits and reads each pair as one byte, six for a full address.
  const macBytes = () => Uint8Array.from(mac().match(/../g) ?? [], (h) => Number.parseInt(h, 16));

  // A match needs the whole address at the start of the data under the id 0xa55a. Five of its six
  // bytes are too few, the right bytes under another id do not count, and bytes after the address
  // do no harm.
  it.each([
    ["five bytes of manufacturer data", () => new Map([[0xa55a, macBytes().subarray(0, 5)]]), "未发现设备"],
    ["the address under another company id", () => new Map([[0x004c, macBytes()]]), "未发现设备"],
    [
      "the address and more bytes",
      () => new Map([[0xa55a, Uint8Array.of(...macBytes(), 1, 2)]]),
      "蓝牙解锁车门成功",
    ],
  ])("%s", async (_name, data, message) => {
    // Replaces the bench's scan by a single result with an empty name, leaving the manufacturer
    // data as the one thing that can identify the box. The result comes 50 ms later, after
    // startScan has returned, as from a real radio.
    vi.spyOn(bench.central, "startScan").mockImplementation(async (_target, onResults) => {
      setTimeout(
        () => onResults([{ deviceId: `box-${FRAME_CAR}`, name: "", rssi: -50, manufacturerData: data() }]),
        50,
      );
    });
    // 12 s instead of the default 8 s: the two rows without a match end at the 10 s search limit,
    // and a shorter run would leave their command open.
    expect(await run(FRAME_CAR, "unlock", 12_000)).toMatchObject({ message });
  });

  it("matches an address the order gives in lower case", async () => {
    // Also drops the colons, so the address differs in both case and form from the one kept for
    // the car. The command is sent directly because run builds its own order and takes no changes
    // to it.
    const lower = bench.orderFor(FRAME_CAR, 1, { sgmwBluetoothAddress: mac().toLowerCase() });
    const promise = bench.key.command(lower, "unlock");
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await promise).toMatchObject({ isSuccess: true });
  });

  it("an order with both boxes' data is a frame-box order", async () => {
    const text = bench.car(NEW_TEXT_CAR).carKey;
    const both = bench.orderFor(FRAME_CAR, 1, {
      blueBoxDeviceName: text.deviceName,
      unlockDoorCMD: text.unlockDoorCMD,
    });
    const result = bench.key.command(both, "unlock");
    await vi.advanceTimersByTimeAsync(8_000);
    // The wording tells the boxes apart: the frame box reports 蓝牙解锁车门成功, the text box 蓝牙开锁成功.
    expect(await result).toMatchObject({ isSuccess: true, message: "蓝牙解锁车门成功" });
  });
});

describe("secrets and orders", () => {
  it("an echoing box leaves no command text, key or random in the log", async () => {
    // The echo puts the command text into what the phone receives, so incoming data could reach
    // the log as well as outgoing data.
    bench.setBox(NEW_TEXT_CAR, "echo");
    expect(await run(NEW_TEXT_CAR, "unlock")).toMatchObject({ isSuccess: true, message: "蓝牙开锁成功" });
    await run(FRAME_CAR, "unlock");
    const text = bench.log.join("\n");
    const textKey = bench.car(NEW_TEXT_CAR).carKey;
    const frameKey = bench.car(FRAME_CAR).carKey;
    // Reads the key object through a cast, after the frame command has run, since the handshake
    // replaces both randoms and the ones from before it would prove nothing.
    const keys = (
      bench.key as unknown as { keys: { random1: string; random2: string; getEncryptKey(): string } }
    ).keys;
    for (const secret of [
      textKey.unlockDoorCMD,
      textKey.unlockDoorCMD.slice(0, 8),
      textKey.lockDoorCMD,
      frameKey.key,
      frameKey.randomNumber,
      keys.random1,
      keys.random2,
      keys.getEncryptKey(),
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it("a second order for another car uses that car's own command texts", async () => {
    expect(await run(NEW_TEXT_CAR, "unlock")).toMatchObject({ isSuccess: true });
    const before = bench.log.length;
    // The other car's box answers only its own texts ("ERROR 02" for any other).
    expect(await run(OLD_TEXT_CAR, "unlock")).toMatchObject({ isSuccess: true, message: "蓝牙开锁成功" });
    // The new scan shows that the first car's link was not used for the second car's command.
    expect(bench.log.slice(before)).toContain("ble: startScan");
  });

  it("the connect call readies the link without a command", async () => {
    const ready = bench.key.connect(bench.orderFor(FRAME_CAR));
    await vi.advanceTimersByTimeAsync(5_000);
    // Success with a null message, unlike a command, whose success carries a text, if only an
    // empty one.
    expect(await ready).toMatchObject({ isSuccess: true, message: null });
    const { promise, outcome } = send(FRAME_CAR, "unlock");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await promise).toMatchObject({ isSuccess: true });
    // The scan and the handshake were done by connect, so the unlock has only its own exchange
    // left, well under half a second.
    expect(outcome.atMs).toBeLessThan(500);
  });
});
