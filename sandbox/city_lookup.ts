// The stand-in of the location service's reverse geocoding: the city a position lies in, from
// the world's open cities. A position belongs to the nearest city centre within 60 km; farther
// from every centre it lies in no known city.
//
//   GET /__sandbox/city?lat=<BD-09 latitude>&lng=<BD-09 longitude>
//     -> 200 {"cityName": "珠海市", "cityCode": "440400"}, with the headers "x-city-name" (the name,
//        URL-encoded) and "x-city-code", or 404 {"error": "no city"}
import { LocationUtil } from "../src/utils/location_util";
import type { ControlHandler } from "./context";
import { sendJson } from "./http_util";
import type { World } from "./world";

const REACH_M = 60_000;

export function cityAt(
  world: World,
  latitude: number,
  longitude: number,
): { cityName: string; cityCode: string } | null {
  let best: { cityName: string; cityCode: string; distance: number } | null = null;
  for (const city of world.cities) {
    const distance = LocationUtil.calcDistance(
      { latitude, longitude },
      { latitude: city.latitude, longitude: city.longitude },
    );
    if (distance <= REACH_M && (best === null || distance < best.distance)) {
      best = { cityName: city.cityName, cityCode: city.cityCode, distance };
    }
  }
  return best === null ? null : { cityName: best.cityName, cityCode: best.cityCode };
}

export function cityLookupControl(): [string, ControlHandler][] {
  return [
    [
      "city",
      async (req, res, ctx) => {
        if (req.method !== "GET") return sendJson(res, 405, { error: "GET a position" });
        const url = new URL(req.url ?? "/", "http://sandbox.local");
        const lat = Number(url.searchParams.get("lat"));
        const lng = Number(url.searchParams.get("lng"));
        if (!Number.isFinite(lat) || !Number.isFinite(lng) || url.searchParams.get("lat") === null) {
          return sendJson(res, 400, { error: "lat and lng must be numbers" });
        }
        const city = cityAt(ctx.world, lat, lng);
        if (city === null) return sendJson(res, 404, { error: "no city" });
        // The same city in the headers too: the app reads them without waiting for the body.
        res.setHeader("x-city-name", encodeURIComponent(city.cityName));
        res.setHeader("x-city-code", city.cityCode);
        sendJson(res, 200, city);
      },
    ],
  ];
}
