// The scenic tour: a city's scenic points with the tour's web pages, one
// point's detail, and the check-in. A point is "signed" (branchState 1) for
// the customers who checked in there; a check-in is refused at a point
// already signed, and from a position outside the point's radius, so that a
// client that sends the wrong point or no position shows.
import { RspCode } from "../../src/http/base/rsp_code";
import type { SandboxContext } from "../context";
import { badParam, defineOperation, refuse } from "../operations";
import { type AssetSource, pngAsset, servedAsset, shortWav } from "../served_pictures";
import type { World } from "../world";
import { pictureUrl } from "../world_city";
import { orderById } from "../world_orders";
import { distanceMetres, hasSigned, type ScenicPoint, scenicPointById, scenicPointsOf } from "../world_tour";
import { WEB } from "./money_shapes";
import { requireNumberInt, requireString } from "./order_calls";
import { webOrigin } from "./system";

/**
 * Each key names one operation registered below, and `as const` keeps the addresses as literal
 * types. A client has to post to exactly these texts.
 */
export const TOUR_PATHS = {
  requestTourPointsByCityCode: "/v229/joyride/dravolt_joyride_query_scenic_by_city_service",
  requestTourPointInfo: "/v217/joyride/dravolt_joyride_query_scenic_info_service",
  requestSignShare: "/v217/joyride/dravolt_joyride_query_scenic_share_and_mark_service",
} as const;

/**
 * Icons, pictures, the audio, the QR code and the watermark all share this one folder, so asset
 * names have to differ. That is why the names of a point's assets carry its branchId.
 */
const FOLDER = "sandboxAssets";

/**
 * The grey and the colour variant get different file names, so both icons of one point can be
 * served side by side. The grey one is the same flat 170,170,170 for every point.
 */
function icon(ctx: SandboxContext, world: World, point: ScenicPoint, grey: boolean): string {
  // The spread makes a new tuple, so the asset does not hold on to the point's own colour array.
  const rgb: [number, number, number] = grey ? [170, 170, 170] : [...point.rgb];
  return servedAsset(
    ctx,
    world,
    FOLDER,
    pngAsset(`tour-${point.branchId}-${grey ? "gray" : "colour"}.png`, rgb),
  );
}

/** A picture of the point: its name and which view it is, drawn in its colour. */
function pointPicture(point: ScenicPoint, n: number): AssetSource {
  const [r, g, b] = point.rgb;
  // The canvas is 750 by 420, and both texts sit at x 375 with a middle anchor, which centres
  // them. The "/2" in the second text is fixed, so it has to agree with the [1, 2] list in the
  // detail operation.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">` +
    `<rect width="750" height="420" fill="rgb(${r},${g},${b})"/>` +
    `<path d="M0 320 L180 180 L320 280 L470 140 L750 330 L750 420 L0 420 Z" fill="#FFFFFF" fill-opacity="0.25"/>` +
    `<circle cx="620" cy="90" r="44" fill="#FFFFFF" fill-opacity="0.5"/>` +
    `<text x="375" y="210" font-size="64" font-weight="bold" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif">${point.name}</text>` +
    `<text x="375" y="270" font-size="30" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif">景点照片 ${n}/2</text>` +
    `</svg>`;
  return {
    name: `tour-${point.branchId}-${n}.svg`,
    type: "image/svg+xml",
    // The drawing's text is built at once, but it is encoded only when the bytes are asked for.
    bytes: () => new TextEncoder().encode(svg),
  };
}

/**
 * The list and the detail both spread these fields, so a point looks the same in both. Without a
 * customer (null) branchState is 0, whoever else has signed the point.
 */
function pointFields(world: World, point: ScenicPoint, customerId: number | null) {
  return {
    gps: point.gpsText ?? `${point.longitude},${point.latitude}`,
    branchId: point.branchId,
    branchName: point.name,
    branchAddress: point.address,
    branchState: customerId !== null && hasSigned(world, customerId, point.branchId) ? 1 : 0,
    level: point.level,
  };
}

/** A coordinate text of the check-in: a decimal number, or "" when the app had no position. */
function coordinate(text: string, key: string): number | null {
  // This test has to come before Number(), which turns "" and blanks into 0, a finite value that
  // would pass as a real coordinate.
  if (text.trim() === "") return null;
  const n = Number(text);
  // "abc" becomes NaN and "Infinity" is not finite, so both are refused under the name of the
  // parameter they came in.
  if (!Number.isFinite(n)) throw badParam(key);
  return n;
}

export const tourOperations = [
  defineOperation(TOUR_PATHS.requestTourPointsByCityCode, { auth: "none" }, (call) => {
    const cityCode = requireString(call, "cityCode");
    const web = webOrigin(call.ctx);
    // The operation needs no sign-in, but a request that does carry a customer gets that
    // customer's own branchState values.
    const customerId = call.customer?.id ?? null;
    return {
      bizContent: {
        signListUrl: pictureUrl(web, WEB.signList),
        programDetailUrl: pictureUrl(web, WEB.program),
        qrcodeUrl: servedAsset(call.ctx, call.world, FOLDER, pngAsset("tour-qrcode.png", [20, 20, 20], 64)),
        shopUrl: pictureUrl(web, WEB.shop),
        waterMarkerUrl: servedAsset(
          call.ctx,
          call.world,
          FOLDER,
          pngAsset("tour-watermark.png", [255, 204, 0]),
        ),
        titleText: "城市景点打卡",
        branchData: scenicPointsOf(call.world, cityCode).map((point) => ({
          ...pointFields(call.world, point, customerId),
          describe: point.describe,
          openTime: point.openTime,
          iconColour: icon(call.ctx, call.world, point, false),
          iconGray: icon(call.ctx, call.world, point, true),
          rewardTxt: point.rewardTxt,
          fenceRadius: point.fenceRadius,
        })),
      },
    };
  }),

  defineOperation(TOUR_PATHS.requestTourPointInfo, { auth: "none" }, (call) => {
    const point = scenicPointById(call.world, requireNumberInt(call, "branchId"));
    if (!point) throw refuse(RspCode.paramNil, "景点不存在");
    const { ctx, world } = call;
    const audio = servedAsset(ctx, world, FOLDER, {
      name: `tour-${point.branchId}.wav`,
      type: "audio/wav",
      // Twenty seconds: long enough to pause and go on while a test watches.
      bytes: () => shortWav(20_000),
    });
    // The answer repeats the list's fields and adds the long text, the audio, two pictures and the
    // recommendations. Each recommendation carries this point's own colour icon, set after the
    // spread so that it wins over an icon in the entry.
    return {
      bizContent: {
        ...pointFields(world, point, call.customer?.id ?? null),
        describeDetail: point.describeDetail,
        describeAudio: audio,
        openTime: point.openTime,
        iconColour: icon(ctx, world, point, false),
        iconGray: icon(ctx, world, point, true),
        rewardTxt: point.rewardTxt,
        fenceRadius: point.fenceRadius,
        pictures: [1, 2].map((n) => ({
          url: servedAsset(ctx, world, FOLDER, pointPicture(point, n)),
        })),
        recommendPonits: point.recommend.map((r) => ({
          ...r,
          icon: icon(ctx, world, point, false),
        })),
      },
    };
  }),

  defineOperation(TOUR_PATHS.requestSignShare, { auth: "customer" }, (call) => {
    const branchId = requireNumberInt(call, "branchId");
    const orderId = requireNumberInt(call, "orderId");
    const fileURL = requireString(call, "fileURL");
    const longitude = coordinate(requireString(call, "markLongitude"), "markLongitude");
    const latitude = coordinate(requireString(call, "markLatitude"), "markLatitude");
    const point = scenicPointById(call.world, branchId);
    if (!point) throw refuse(RspCode.paramNil, "景点不存在");
    // An orderId of 0 means a check-in without an order. Any other id has to belong to this
    // customer; an unknown order gives undefined, which differs from the customer's id, so it gets
    // the same refusal as someone else's order.
    if (orderId !== 0 && orderById(call.world, orderId)?.customerId !== call.customer.id)
      throw refuse(RspCode.orderNoExist, "订单不存在");
    // This comes before the position and photo checks, so a repeated check-in is told that it is a
    // repeat even when it also lacks a position.
    if (hasSigned(call.world, call.customer.id, branchId))
      throw refuse(RspCode.dataOperateError, "该网点已打卡,请勿重复打卡");
    // The comparison is with null because 0 is a valid coordinate. It also leaves plain numbers
    // for the distance below.
    if (longitude === null || latitude === null) throw refuse(RspCode.lackParam, "缺少打卡位置");
    // The edge counts as inside: with a radius of 500, a distance of 500 passes and 500.1 is
    // refused.
    if (distanceMetres(longitude, latitude, point.longitude, point.latitude) > point.fenceRadius)
      throw refuse(RspCode.paramNil, "不在打卡范围内");
    if (fileURL === "") throw refuse(RspCode.lackParam, "请上传打卡照片");
    // The sign is stored only after every check has passed, so a refused check-in leaves nothing
    // behind and can be tried again.
    call.world.tourSigns.push({
      customerId: call.customer.id,
      branchId,
      orderId,
      fileURL,
      longitude,
      latitude,
      at: call.ctx.now(),
    });
    return {};
  }),
];
