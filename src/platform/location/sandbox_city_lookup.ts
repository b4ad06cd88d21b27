// The sandbox's city lookup: GET /__sandbox/city?lat=&lng= answers {cityName, cityCode} or 404.
// The answer's headers carry the same city ("x-city-name", URL-encoded, and "x-city-code"), and
// are read first: the page reads a response's body in tasks of its own, which wait behind its
// drawing for as long as the home takes to draw, while the headers come with the first answer.
import type { CityLookup } from "./location_client";

export class SandboxCityLookup implements CityLookup {
  constructor(private readonly origin: string = "") {}

  async lookup(latitude: number, longitude: number): Promise<{ cityName: string; cityCode: string } | null> {
    const response = await fetch(`${this.origin}/__sandbox/city?lat=${latitude}&lng=${longitude}`);
    if (!response.ok) return null;
    const fromHeaders = cityInHeaders(response.headers);
    if (fromHeaders !== null) return fromHeaders;
    const body = (await response.json()) as { cityName?: unknown; cityCode?: unknown };
    if (typeof body.cityName !== "string" || typeof body.cityCode !== "string") return null;
    return { cityName: body.cityName, cityCode: body.cityCode };
  }
}

/** The city the headers name; none when either header is missing or the name is badly encoded. */
function cityInHeaders(headers: Headers): { cityName: string; cityCode: string } | null {
  const name = headers.get("x-city-name");
  const cityCode = headers.get("x-city-code");
  if (name === null || cityCode === null) return null;
  try {
    return { cityName: decodeURIComponent(name), cityCode };
  } catch {
    return null;
  }
}
