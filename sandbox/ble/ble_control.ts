// The radio over HTTP, and its controls.
//
//   GET  ble/link?central=<id>   one long response: the radio's events for that phone, one JSON
//        object a line ({"kind": "scan" | "connection" | "value", ...})
//   POST ble/link?central=<id>   one GATT operation ({"op": "connect", "deviceId": ...}) ->
//        {"ok": true, ...} or {"ok": false, "error": text}
//   GET  ble  -> {"adapter": "on" | "off", "permission", "heard" (the commands boxes recognised:
//        [{"carId", "code"}], by a text box's answer code, "82" an unlock, or by a frame box's
//        payload, "0101FC000000" an unlock), "boxes": [{"carId", "kind", "name", "mac", "mode", "delayMs"}]}
//   POST ble  {"adapter": "on" | "off"} and/or {"carId": n, "mode": "normal" | "absent" |
//        "silent" | "slow" | "echo" | "refuse" | "wrongRandom" | "badCrc" | "hangUp" (drops the
//        link once a command came) | "helloTwice" (a frame box greets twice), "delayMs"?: n}
//        (without carId the mode applies to every car's box), and/or {"permission": "granted" |
//        "denied"} (the phone's answer to the app's Bluetooth permission request) -> the same as GET
import type { ControlHandler, SandboxContext } from "../context";
import { BadRequestError, readJsonObject, sendJson } from "../http_util";
import { BOX_MODES } from "./box_peer";
import { BoxRadio, isBoxMode, type RadioRequest, radioControls } from "./radio";

const radios = new WeakMap<SandboxContext, BoxRadio>();

export function radioOf(ctx: SandboxContext): BoxRadio {
  let radio = radios.get(ctx);
  if (radio === undefined) {
    radio = new BoxRadio(() => ctx.world);
    radios.set(ctx, radio);
  }
  return radio;
}

function state(ctx: SandboxContext) {
  const controls = radioControls(ctx.world);
  return {
    adapter: controls.adapter,
    permission: controls.permission,
    heard: controls.heard,
    boxes: ctx.world.cars
      .filter((car) => car.boxKind !== "none")
      .map((car) => {
        const b = controls.boxes.get(car.carId);
        return {
          carId: car.carId,
          kind: car.boxKind,
          name: car.boxKind === "text" ? car.carKey.deviceName : "",
          mac: car.boxKind === "frame" ? car.carKey.bluetoothAddress : "",
          mode: b?.mode ?? "normal",
          delayMs: b?.delayMs ?? 20_000,
        };
      }),
  };
}

export function bleControl(): [string, ControlHandler][] {
  return [
    [
      "ble/link",
      async (req, res, ctx) => {
        const url = new URL(req.url ?? "/", "http://sandbox.local");
        const central = url.searchParams.get("central") ?? "";
        if (!/^[0-9a-z-]{1,64}$/i.test(central))
          return sendJson(res, 400, { ok: false, error: "name a central" });
        const radio = radioOf(ctx);
        if (req.method === "GET") {
          res.writeHead(200, {
            "content-type": "application/x-ndjson; charset=utf-8",
            "cache-control": "no-store",
          });
          res.write("\n");
          const stop = radio.subscribe(central, (event) => res.write(`${JSON.stringify(event)}\n`));
          req.on("close", stop);
          return;
        }
        if (req.method !== "POST")
          return sendJson(res, 405, { ok: false, error: "GET the events or POST an operation" });
        const body = await readJsonObject(req);
        if (typeof body.op !== "string") throw new BadRequestError("op must be a text");
        sendJson(res, 200, await radio.handle(central, body as unknown as RadioRequest));
      },
    ],
    [
      "ble",
      async (req, res, ctx) => {
        if (req.method === "POST") {
          const body = await readJsonObject(req);
          const controls = radioControls(ctx.world);
          if (body.adapter !== undefined) {
            if (body.adapter !== "on" && body.adapter !== "off")
              throw new BadRequestError('adapter is "on" or "off"');
            controls.adapter = body.adapter;
          }
          if (body.permission !== undefined) {
            if (body.permission !== "granted" && body.permission !== "denied")
              throw new BadRequestError('permission is "granted" or "denied"');
            controls.permission = body.permission;
          }
          if (body.mode !== undefined) {
            if (!isBoxMode(body.mode)) throw new BadRequestError(`mode is one of ${BOX_MODES.join(", ")}`);
            const delayMs = typeof body.delayMs === "number" && body.delayMs >= 0 ? body.delayMs : 20_000;
            const cars = body.carId === undefined ? ctx.world.cars.map((c) => c.carId) : [Number(body.carId)];
            if (body.carId !== undefined && !ctx.world.cars.some((c) => c.carId === Number(body.carId))) {
              throw new BadRequestError(`no car ${String(body.carId)}`);
            }
            for (const carId of cars) controls.boxes.set(carId, { mode: body.mode, delayMs });
          }
        }
        sendJson(res, 200, state(ctx));
      },
    ],
  ];
}
