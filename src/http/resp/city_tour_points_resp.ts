// The scenic tour of a city: its scenic points and the links of the tour's
// web pages. The tour map keeps each point's JSON in its marker (written by
// the writer, read back when the marker is tapped), so a point read back
// equals the point written.
import type { ModelOf } from "../base/model";
import { cityTourPointsRespJson, tourPointJson } from "./city_tour_points_resp.g";

export type TourPoint = ModelOf<typeof tourPointJson>;
export const TourPoint = tourPointJson;
export type CityTourPointsResp = ModelOf<typeof cityTourPointsRespJson>;
export const CityTourPointsResp = cityTourPointsRespJson;
