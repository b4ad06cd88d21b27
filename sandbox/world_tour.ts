// The scenic tour of the simulated world: the scenic points of the open city
// ("440400", BD-09 positions) and the customers' check-ins. A point counts as
// signed for the customers who checked in there; a check-in must be made
// within the point's radius, once per customer and point. The `verified`
// customer has checked in at one point already.
import { defineScenario, defineWorldPart, TEST_CUSTOMER, type World } from "./world";
import "./world_home";
import { startFrom } from "./world_orders";

export interface ScenicPoint {
  branchId: number;
  cityCode: string;
  name: string;
  address: string;
  longitude: number;
  latitude: number;
  /** The position text the service sends, when it is not the plain "longitude,latitude". */
  gpsText?: string;
  level: number;
  describe: string;
  describeDetail: string;
  openTime: string;
  rewardTxt: string;
  /** Metres. */
  fenceRadius: number;
  /** The colour of its pictures and icon (the sandbox draws them plain). */
  rgb: readonly [number, number, number];
  recommend: { branchId: number; branchName: string; branchType: string }[];
}

export interface TourSign {
  customerId: number;
  branchId: number;
  orderId: number;
  fileURL: string;
  longitude: number;
  latitude: number;
  at: number;
}

declare module "./world" {
  interface World {
    scenicPoints: ScenicPoint[];
    tourSigns: TourSign[];
  }
}

export const TOUR_CITY_CODE = "440400";

function scenicPoints(): ScenicPoint[] {
  return [
    {
      branchId: 6101,
      cityCode: TOUR_CITY_CODE,
      name: "珠海渔女",
      address: "珠海市香洲区情侣中路",
      longitude: 113.598466,
      latitude: 22.276437,
      level: 5,
      describe: "珠海的城市象征",
      describeDetail: "珠海渔女雕像矗立在香炉湾的海滨礁石上，是珠海的城市象征。",
      openTime: "全天开放",
      rewardTxt: "打卡可得5元时租券",
      fenceRadius: 500,
      rgb: [230, 120, 40],
      recommend: [{ branchId: 2001, branchName: "情侣路网点", branchType: "branch" }],
    },
    {
      branchId: 6102,
      cityCode: TOUR_CITY_CODE,
      name: "日月贝",
      address: "珠海市香洲区野狸岛",
      longitude: 113.60372,
      latitude: 22.2593,
      level: 4,
      describe: "海上歌剧院",
      describeDetail: "珠海大剧院建在野狸岛上，一大一小两组贝壳被称为日月贝。",
      openTime: "09:00-18:00",
      rewardTxt: "",
      fenceRadius: 300,
      rgb: [60, 140, 220],
      recommend: [],
    },
    {
      branchId: 6103,
      cityCode: TOUR_CITY_CODE,
      name: "圆明新园",
      address: "珠海市香洲区九洲大道",
      longitude: 113.55556,
      latitude: 22.25028,
      level: 4,
      describe: "按原貌复建的皇家园林",
      describeDetail: "圆明新园以北京圆明园为原稿，按一比一的比例复建了其中的部分景观。",
      openTime: "09:00-21:00",
      rewardTxt: "打卡可得特权卡体验",
      fenceRadius: 800,
      rgb: [90, 170, 90],
      recommend: [{ branchId: 2002, branchName: "九洲大道网点", branchType: "branch" }],
    },
    {
      // A point whose position the service sends broken: the map shows no marker for it.
      branchId: 6104,
      cityCode: TOUR_CITY_CODE,
      name: "外伶仃岛",
      address: "珠海市香洲区万山海洋开发试验区",
      longitude: 114.03,
      latitude: 22.1,
      gpsText: "114.03;22.10",
      level: 3,
      describe: "海岛风光",
      describeDetail: "外伶仃岛与香港隔海相望。",
      openTime: "全天开放",
      rewardTxt: "",
      fenceRadius: 500,
      rgb: [200, 90, 160],
      recommend: [],
    },
  ];
}

defineWorldPart((world) => {
  world.scenicPoints = scenicPoints();
  world.tourSigns = [];
});

defineScenario("verified", (w) => {
  w.tourSigns.push({
    customerId: TEST_CUSTOMER.id,
    branchId: 6102,
    orderId: 0,
    fileURL: "",
    longitude: 113.60372,
    latitude: 22.2593,
    at: w.builtAt - 3 * 86_400_000,
  });
});

/** A car in use (a check-in needs one) and a home page without adverts over the tour tab. */
defineScenario("tourInUse", (w) => {
  startFrom(w, "inUse");
  w.home.adverts = [];
  w.home.packetTask = null;
  w.home.discountPanel = null;
});

export function scenicPointsOf(world: World, cityCode: string): ScenicPoint[] {
  return world.scenicPoints.filter((p) => p.cityCode === cityCode);
}

export function scenicPointById(world: World, branchId: number): ScenicPoint | undefined {
  return world.scenicPoints.find((p) => p.branchId === branchId);
}

export function hasSigned(world: World, customerId: number, branchId: number): boolean {
  return world.tourSigns.some((s) => s.customerId === customerId && s.branchId === branchId);
}

/** Metres between two positions (haversine; BD-09 is close enough to a sphere's coordinates here). */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}
