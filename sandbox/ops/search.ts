// The stand-in of the map platform's search services: place search by city and keyword in pages,
// and a walking route between two points. They sit outside the service's signed envelope, as
// the real ones do, under /__sandbox/search/:
//
//   POST search/poi      {"keyword", "city", "pageIndex" (from 0, first when absent), "pageSize" (20)}
//     -> {"error": "noError", "totalPoiNum", "totalPageNum", "curPageIndex", "poiInfoList":
//         [{"name", "address", "city", "uid", "pt": {"latitude", "longitude"}}]}
//        Places of the city (any city when none is named) whose name or address holds the keyword.
//        Nothing found is an empty success, not an error.
//   POST search/walking  {"from": {"latitude", "longitude"}, "to": {...}}
//     -> {"error": "noError", "routes": [{"steps": [{"distance", "duration", "points": [...]}]}]}
//        A made-up L-shaped walk in three steps: along the start's latitude, then along the end's
//        longitude; distances in whole metres, durations at 1.2 m/s. Start = end, or a walk of more
//        than 50 km, answers "resultNotFound".
//   POST search/settings {"delayMs", "poiError", "walkingError", "walkingDistance", "times"}
//        for tests: answers wait `delayMs`; the next (or, with "times": "always", every) answer of
//        a kind is the error code given; `walkingDistance` stretches the walk to that many metres.
//        {"clear": true} forgets them; a reset of the world does too. GET answers what is set.
//
// Coordinates are BD-09, places are fixtures with roughly real positions.
import type { IncomingMessage, ServerResponse } from "node:http";
import { LocationUtil } from "../../src/utils/location_util";
import type { ControlHandler, SandboxContext } from "../context";
import { BadRequestError, readJsonObject, sendJson } from "../http_util";
import type { World } from "../world";

export interface SandboxPlace {
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly latitude: number;
  readonly longitude: number;
}

const ZHUHAI: [string, string, number, number][] = [
  ["珠海站", "香洲区拱北迎宾南路", 22.2218, 113.5566],
  ["拱北口岸", "香洲区拱北迎宾南路1号", 22.2186, 113.5549],
  ["珠海大剧院", "香洲区情侣中路野狸岛", 22.2785, 113.5912],
  ["情侣路", "香洲区情侣中路", 22.2703, 113.5881],
  ["珠海渔女", "香洲区情侣中路", 22.2667, 113.5935],
  ["华发商都", "香洲区珠海大道8号", 22.229, 113.5125],
  ["富华里", "香洲区九洲大道东1033号", 22.2479, 113.5867],
  ["扬名广场", "香洲区拱北莲花路", 22.2256, 113.5546],
  ["珠海中心", "香洲区情侣南路", 22.2365, 113.5702],
  ["九洲港", "香洲区九洲港路", 22.2444, 113.5977],
  ["横琴口岸", "横琴新区环岛东路", 22.1356, 113.5528],
  ["长隆海洋王国", "横琴新区富祥湾", 22.1045, 113.5445],
  ["珠海金湾机场", "金湾区三灶镇", 22.0125, 113.3826],
  ["珠海北站", "香洲区唐家湾镇", 22.3782, 113.5414],
  ["中山大学珠海校区", "香洲区唐家湾镇大学路", 22.3567, 113.5887],
  ["北京师范大学珠海校区", "香洲区唐家湾镇金凤路", 22.3544, 113.5462],
  ["暨南大学珠海校区", "香洲区前山路206号", 22.2516, 113.5395],
  ["圆明新园", "香洲区九洲大道西", 22.2525, 113.5446],
  ["石景山公园", "香洲区景山路", 22.2653, 113.5903],
  ["海滨公园", "香洲区情侣中路", 22.2655, 113.5853],
  ["香洲港", "香洲区情侣北路", 22.2829, 113.5873],
  ["珠海市人民医院", "香洲区康宁路79号", 22.2722, 113.5727],
  ["香洲区政府", "香洲区梅华东路", 22.2767, 113.5616],
  ["珠海市政府", "香洲区人民东路2号", 22.2768, 113.5847],
  ["吉大百货", "香洲区吉大路", 22.2568, 113.5829],
  ["珠海免税商场", "香洲区迎宾南路1157号", 22.235, 113.5576],
  ["迎宾广场", "香洲区迎宾南路", 22.2478, 113.5683],
  ["南屏科技园", "香洲区南屏镇屏北一路", 22.2279, 113.4946],
  ["唐家共乐园", "香洲区唐家湾镇", 22.3597, 113.5974],
  ["淇澳岛", "香洲区淇澳村", 22.4216, 113.6345],
  ["港珠澳大桥珠海公路口岸", "香洲区人工岛", 22.2112, 113.5905],
  ["珠海国际会展中心", "香洲区情侣北路", 22.3239, 113.6002],
  ["梅溪牌坊", "香洲区前山梅溪村", 22.2633, 113.5262],
  ["前山商业中心", "香洲区前山明珠南路", 22.2514, 113.5243],
  ["明珠广场", "香洲区明珠南路", 22.2463, 113.5325],
  ["九洲城", "香洲区九洲大道东", 22.2477, 113.5769],
  ["珠海水晶宫", "香洲区情侣南路", 22.2428, 113.5959],
  ["野狸岛", "香洲区情侣中路", 22.279, 113.5959],
  ["银坑公交站", "香洲区凤凰北路", 22.2912, 113.5701],
  ["香洲总站", "香洲区红山路", 22.2834, 113.5652],
  ["拱北公交总站", "香洲区拱北桂花南路", 22.2212, 113.5517],
  ["吉大公交站", "香洲区吉大路", 22.2586, 113.5837],
  ["上冲公交站", "香洲区珠海大道", 22.2742, 113.5398],
  ["南屏公交站", "香洲区南屏镇", 22.2227, 113.5047],
  ["湾仔码头", "香洲区湾仔海鲜街", 22.2102, 113.5393],
];

const ZHONGSHAN: [string, string, number, number][] = [
  ["中山站", "石岐区中山站前路", 22.5378, 113.3609],
  ["孙文西路步行街", "石岐区孙文西路", 22.5228, 113.3793],
  ["中山公园", "石岐区烟墩山", 22.5205, 113.3851],
  ["孙中山故居", "南朗镇翠亨村", 22.4488, 113.5387],
  ["中山北站", "东区", 22.5701, 113.3927],
  ["利和广场", "东区中山四路", 22.5198, 113.4028],
];

const SHENZHEN: [string, string, number, number][] = [
  ["深圳北站", "龙华区民治街道", 22.6152, 114.0355],
  ["深圳湾公园", "南山区滨海大道", 22.5233, 113.9528],
  ["世界之窗", "南山区深南大道9037号", 22.5406, 113.9801],
  ["华强北", "福田区华强北路", 22.5503, 114.0952],
];

const BEIJING: [string, string, number, number][] = [
  ["天安门广场", "东城区东长安街", 39.9096, 116.4039],
  ["北京南站", "丰台区永外大街车站路12号", 39.8714, 116.3853],
  ["国贸", "朝阳区建国门外大街1号", 39.9143, 116.4672],
  ["颐和园", "海淀区新建宫门路19号", 40.0064, 116.2818],
];

function places(list: [string, string, number, number][], city: string): SandboxPlace[] {
  return list.map(([name, address, latitude, longitude]) => ({ name, address, city, latitude, longitude }));
}

export const SANDBOX_PLACES: readonly SandboxPlace[] = [
  ...places(ZHUHAI, "珠海市"),
  ...places(ZHONGSHAN, "中山市"),
  ...places(SHENZHEN, "深圳市"),
  ...places(BEIJING, "北京市"),
];

export const SEARCH_PAGE_SIZE = 20;
export const WALKING_SPEED_M_PER_S = 1.2;
export const MAX_WALK_M = 50_000;

export type SearchErrorCode =
  | "noError"
  | "resultNotFound"
  | "ambiguousKeyword"
  | "keyError"
  | "networkError"
  | "networkTimeout"
  | "paramError"
  | "serverError";

const ERROR_CODES: readonly SearchErrorCode[] = [
  "noError",
  "resultNotFound",
  "ambiguousKeyword",
  "keyError",
  "networkError",
  "networkTimeout",
  "paramError",
  "serverError",
];

interface SearchSettings {
  delayMs: number;
  poiError: SearchErrorCode | undefined;
  walkingError: SearchErrorCode | undefined;
  walkingDistance: number | undefined;
  always: boolean;
}

// Settings belong to one world: a reset builds a new world, which starts without any.
const settingsByWorld = new WeakMap<World, SearchSettings>();

function settingsOf(world: World): SearchSettings {
  let settings = settingsByWorld.get(world);
  if (!settings) {
    settings = {
      delayMs: 0,
      poiError: undefined,
      walkingError: undefined,
      walkingDistance: undefined,
      always: false,
    };
    settingsByWorld.set(world, settings);
  }
  return settings;
}

function cityKey(city: string): string {
  return city.trim().replace(/市$/, "");
}

/** One page of the places of the city whose name or address holds the keyword. */
export function searchPlaces(
  keyword: string,
  city: string | undefined,
  pageIndex: number,
  pageSize: number,
): { totalPoiNum: number; totalPageNum: number; curPageIndex: number; poiInfoList: SandboxPlace[] } {
  const word = keyword.trim().toLowerCase();
  const wanted = city ? cityKey(city) : "";
  const found =
    word === ""
      ? []
      : SANDBOX_PLACES.filter(
          (place) =>
            (wanted === "" || cityKey(place.city) === wanted) &&
            (place.name.toLowerCase().includes(word) || place.address.toLowerCase().includes(word)),
        );
  const totalPageNum = Math.ceil(found.length / pageSize);
  return {
    totalPoiNum: found.length,
    totalPageNum,
    curPageIndex: pageIndex,
    poiInfoList: found.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize),
  };
}

export interface WalkingStep {
  distance: number;
  duration: number;
  points: { latitude: number; longitude: number }[];
}

/** The made-up walk: along the start's latitude to the end's longitude, then to the end. */
export function walkingRoute(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
  stretchTo?: number,
): WalkingStep[] | undefined {
  const corner = { latitude: from.latitude, longitude: to.longitude };
  const half = { latitude: from.latitude, longitude: (from.longitude + to.longitude) / 2 };
  const legs = [
    [from, half],
    [half, corner],
    [corner, to],
  ] as const;
  const lengths = legs.map(([a, b]) => LocationUtil.calcDistance(a, b));
  const total = lengths.reduce((sum, d) => sum + d, 0);
  if (!(total > 0) || total > MAX_WALK_M) return undefined;
  const factor = stretchTo !== undefined && stretchTo > 0 ? stretchTo / total : 1;
  // Whole metres that add up to the (stretched) total exactly.
  const wanted = Math.round(total * factor);
  const distances = lengths.map((d) => Math.round(d * factor));
  const last = distances.length - 1;
  distances[last] = (distances[last] ?? 0) + wanted - distances.reduce((sum, d) => sum + d, 0);
  return legs.map(([a, b], index) => {
    const distance = distances[index] ?? 0;
    return { distance, duration: Math.round(distance / WALKING_SPEED_M_PER_S), points: [a, b] };
  });
}

function readPoint(value: unknown, key: string): { latitude: number; longitude: number } {
  const point = value as { latitude?: unknown; longitude?: unknown } | null | undefined;
  const latitude = Number(point?.latitude);
  const longitude = Number(point?.longitude);
  if (
    point === null ||
    typeof point !== "object" ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    throw new BadRequestError(`"${key}" must be {"latitude", "longitude"}`);
  }
  return { latitude, longitude };
}

function readErrorCode(value: unknown, key: string): SearchErrorCode | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string" && ERROR_CODES.includes(value as SearchErrorCode))
    return value as SearchErrorCode;
  throw new BadRequestError(`"${key}" must be one of ${ERROR_CODES.join(", ")}`);
}

/** The error to answer instead, used up unless the settings hold always. */
function takeError(settings: SearchSettings, kind: "poiError" | "walkingError"): SearchErrorCode | undefined {
  const error = settings[kind];
  if (error !== undefined && !settings.always) settings[kind] = undefined;
  return error;
}

async function answer(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: SandboxContext,
  body: (params: Record<string, unknown>, settings: SearchSettings) => unknown,
): Promise<void> {
  if (req.method !== "POST") return sendJson(res, 405, { error: "POST the search" });
  const params = await readJsonObject(req);
  const world = ctx.world;
  const settings = settingsOf(world);
  const result = body(params, settings);
  if (settings.delayMs > 0) await ctx.sleep(settings.delayMs);
  sendJson(res, 200, result);
}

export function searchControl(): [string, ControlHandler][] {
  return [
    [
      "search/poi",
      (req, res, ctx) =>
        answer(req, res, ctx, (params, settings) => {
          const error = takeError(settings, "poiError");
          if (error !== undefined && error !== "noError") return { error };
          const keyword = typeof params.keyword === "string" ? params.keyword : "";
          const city = typeof params.city === "string" && params.city.trim() !== "" ? params.city : undefined;
          const pageIndex =
            Number.isInteger(params.pageIndex) && (params.pageIndex as number) >= 0
              ? (params.pageIndex as number)
              : 0;
          const pageSize =
            Number.isInteger(params.pageSize) && (params.pageSize as number) > 0
              ? (params.pageSize as number)
              : SEARCH_PAGE_SIZE;
          const page = searchPlaces(keyword, city, pageIndex, pageSize);
          return {
            error: "noError",
            ...page,
            poiInfoList: page.poiInfoList.map((place, index) => ({
              name: place.name,
              address: place.address,
              city: place.city,
              uid: `sandbox-poi-${SANDBOX_PLACES.indexOf(place)}-${index}`,
              pt: { latitude: place.latitude, longitude: place.longitude },
            })),
          };
        }),
    ],
    [
      "search/walking",
      (req, res, ctx) =>
        answer(req, res, ctx, (params, settings) => {
          const from = readPoint(params.from, "from");
          const to = readPoint(params.to, "to");
          const error = takeError(settings, "walkingError");
          if (error !== undefined && error !== "noError") return { error };
          const steps = walkingRoute(from, to, settings.walkingDistance);
          return steps ? { error: "noError", routes: [{ steps }] } : { error: "resultNotFound" };
        }),
    ],
    [
      "search/settings",
      async (req, res, ctx) => {
        const settings = settingsOf(ctx.world);
        if (req.method === "POST") {
          const body = await readJsonObject(req);
          if (body.clear === true) {
            settingsByWorld.delete(ctx.world);
          } else {
            if (body.delayMs !== undefined) {
              if (typeof body.delayMs !== "number" || !(body.delayMs >= 0))
                throw new BadRequestError('"delayMs" must be 0 or more');
              settings.delayMs = body.delayMs;
            }
            if ("poiError" in body) settings.poiError = readErrorCode(body.poiError, "poiError");
            if ("walkingError" in body)
              settings.walkingError = readErrorCode(body.walkingError, "walkingError");
            if (body.walkingDistance !== undefined) {
              const d = body.walkingDistance;
              if (d !== null && (typeof d !== "number" || !(d > 0)))
                throw new BadRequestError('"walkingDistance" must be above 0');
              settings.walkingDistance = d === null ? undefined : d;
            }
            if (body.times !== undefined) settings.always = body.times === "always";
          }
        }
        sendJson(res, 200, settingsOf(ctx.world));
      },
    ],
  ];
}
