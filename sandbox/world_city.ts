// The city side of the simulated world: the open cities with their business
// areas, branches (position in BD-09, fence, pictures, guides, prices, parking
// state, return surcharges) and cars (plate, battery, range, box kind with its
// key material), and what the home page shows around the map (tip, buttons,
// tabs, adverts, reminders, the red-packet task, notices).
//
// Every world gets the same city, whatever the scenario: Zhuhai ("440400"), the
// service's default city, with free and empty branches, and Zhongshan
// ("442000") for returns in another city. Shenzhen and Beijing are listed as
// open cities without any branch. The scenario `bigCity` grows Zhuhai to 2,000
// branches for map benchmarks (`growCity` takes any size), and `homeNotices`
// fills the home page's notices and reservation card, which other worlds leave
// empty; the variants of the home content are scenarios of world_home.ts.
//
// Pictures are small SVG files of sandbox/web/pictures/, served by the service
// web domain; the world keeps their paths ("/pictures/car_white.svg") and the
// operations turn them into URLs of that origin (`pictureUrl`).
//
// Which cars are free is not kept here: a car is free when it stands at a
// branch and no current order holds it (the order side decides that), see
// sandbox/city_answers.ts. After a return the order side moves the car with
// `moveCar`.
import { buildWorld, defineScenario, defineWorldPart, type World } from "./world";

export const ZHUHAI_CODE = "440400";
export const ZHONGSHAN_CODE = "442000";

export interface City {
  cityCode: string;
  cityName: string;
  /** Centre, BD-09. */
  latitude: number;
  longitude: number;
  /** The service phone of the city. */
  hotline: string;
  /** The operator team of the city, the "returnTeamId" of returns into it. */
  teamId: number;
}

export interface BusinessArea {
  cityCode: string;
  name: string;
  latitude: number;
  longitude: number;
}

export type Fence =
  | { kind: "circle"; radius: number }
  /** Corners of the polygon, BD-09. */
  | { kind: "polygon"; points: { latitude: number; longitude: number }[] };

export interface BranchGuide {
  desc: string;
  pictures: string[];
  /** A video path on the web domain, "" for none. */
  video: string;
}

/** An extra charge of returning a car at a branch, fen. */
export interface ReturnSurcharge {
  /** The code the return-branch choice sends back ("selectSurchargeType"). */
  type: string;
  name: string;
  value: number;
  isListDisplay: boolean;
}

/** Parking state of a branch as a return branch: "01" spaces free, "02" full, "03" over full. */
export type ParkingState = "01" | "02" | "03";

export interface Branch {
  branchId: number;
  cityCode: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  fence: Fence;
  pictures: string[];
  desc: string;
  keyNotes: string;
  openTime: string;
  takeGuide: BranchGuide;
  returnGuide: BranchGuide;
  carportNum: number;
  chargingPileNum: number;
  /** Cars may be returned at other branches. */
  isOtherReturn: boolean;
  isReward: boolean;
  rewardTips: string;
  /** Parking is paid at this branch: the app shows the fee notice before reserving. */
  needParkingfees: boolean;
  /** Page for reserving ahead when the branch has no car; "" for none. */
  appointmentLink: string;
  /** The branch may be picked for a reservation ahead. */
  isShowAppointment: boolean;
  /**
   * Picture path of the reservation-ahead car of an empty branch, "" for none: an empty branch
   * with one gets the bookable marker instead of the grey one.
   */
  appointmentCarIcon: string;
  isDiscount: boolean;
  /** Discount tips over the branch card. */
  discountTips: { text: string; color: string; fontSize: number }[];
  /** 0 none, 1 pick-up task, 2 return task (`DispatchTaskType`). */
  dispatchTask: number;
  dispatchTips: string;
  /** 0 for a public branch, else the owning organisation. */
  organizationId: number;
  parkingState: ParkingState;
  /** The return branch has a parking lock. */
  hasParkingLock: boolean;
  surcharges: ReturnSurcharge[];
}

/** The Bluetooth box of a car: a text box (command texts), a frame box (keys), or none usable. */
export type BoxKind = "text" | "frame" | "none";

export interface CarKey {
  deviceName: string;
  unlockDoorCMD: string;
  lockDoorCMD: string;
  lockOffDoorCMD: string;
  findCarCMD: string;
  openOnDoorCMD: string;
  statusCarCMD: string;
  randomNumber: string;
  key: string;
  bluetoothKey: string;
  bluetoothAddress: string;
  speakerName: string;
  newDevice: boolean;
}

export interface Car {
  carId: number;
  /** The branch it stands at; 0 while it is out on a trip or off the map. */
  branchId: number;
  latitude: number;
  longitude: number;
  /** Heading in degrees. */
  direction: number;
  plate: string;
  modelName: string;
  carTypeId: string;
  color: string;
  seats: number;
  /** Per cent. */
  battery: number;
  /** Km at full battery; the range shown is this share of it. */
  fullRange: number;
  picture: string;
  /** Fen per minute and per km. */
  timeMoney: number;
  mileageMoney: number;
  boxKind: BoxKind;
  boxType: string;
  carKey: CarKey;
  /** Where the previous user parked it: a picture path, "" for none. */
  parkPicture: string;
}

export interface HomeAdvert {
  name: string;
  picture: string;
  /** Path of the page on the web domain. */
  page: string;
}

export interface NavTab {
  /** 1 outside (opens the link), 2 inside (the tab shows the page). */
  type: 1 | 2;
  text: string;
  /** A web-domain path for an inside tab; an app route or a path for an outside one. */
  url: string;
}

export interface HomeTip {
  isPic: number;
  tipText: string;
  tipText2: string;
  picture: string;
  page: string;
}

export interface BranchNotify {
  notifyId: number;
  customerId: number;
  branchId: number;
  returnBranchId: number;
  start: number;
  end: number;
}

/**
 * The discount panel's adverts and campaign, in the service's shape apart from picture paths.
 * The privilege card and the coupons it shows are the customer's own, read from the wallet when
 * the panel is asked for.
 */
export interface DiscountPanel {
  /** Advert pictures of the two tiles and the empty coupon slot, with their pages. */
  ads: [HomeAdvert | null, HomeAdvert | null, HomeAdvert | null];
  /** A top-up campaign: when present the app shows only the campaign form. */
  recharge: {
    /** When the campaign ends, epoch ms. */
    endsAt: number;
    /** Fen to top up. */
    activeMny: number;
    picture: string;
    page: string;
    coupons: PanelCoupon[];
  } | null;
}

export interface PanelCoupon {
  couponId: number;
  couponValue: string;
  valueUnit: string;
  useType: string;
  endsAt: number;
  used?: boolean;
}

export interface HomeContent {
  tip: HomeTip;
  buttons: [HomeAdvert, HomeAdvert];
  tabs: NavTab[];
  adverts: HomeAdvert[];
  newUserAdverts: HomeAdvert[];
  /** The advert after registration; null answers {}. */
  registerAlert: HomeAdvert | null;
  reminder: { content: string; page: string } | null;
  /** The red-packet task; its end is on the service clock. */
  packetTask: { start: number; end: number; page: string } | null;
  arrearage: { message: string; force: boolean } | null;
  violation: { num: number; showClose: boolean; page: string; tipsText: string } | null;
  /** The reservation ahead on the home card; null answers {}. */
  appointment: {
    appointmentOrderId: number;
    takeCarTime: number;
    orderStartTime: number;
    status: number;
    descText: string;
    descTip: string;
    page: string;
  } | null;
  discountPanel: DiscountPanel | null;
}

declare module "./world" {
  interface World {
    cities: City[];
    /**
     * Cities the service lists as open but where the sandbox has no branch (and so no home
     * content): choosing one shows the app's out-of-service path.
     */
    plannedCities: City[];
    businessAreas: BusinessArea[];
    branches: Branch[];
    cars: Car[];
    home: HomeContent;
    branchNotifies: BranchNotify[];
    nextNotifyId: number;
    /** Frequently used branch ids of the searches (the test customer's). */
    commonPickBranchIds: number[];
    commonReturnBranchIds: number[];
    /** Makes the car check refuse with this code and message (the refusal pages of the app); null: the checks decide. */
    validateCarRefusal: { rspCode: number; rspMsg: string } | null;
  }
}

// ---------------------------------------------------------------------------
// The standing city

export const CITY_ZHUHAI: City = {
  cityCode: ZHUHAI_CODE,
  cityName: "珠海市",
  latitude: 22.277,
  longitude: 113.583,
  hotline: "0756-8285280",
  teamId: 11,
};

export const CITY_ZHONGSHAN: City = {
  cityCode: ZHONGSHAN_CODE,
  cityName: "中山市",
  latitude: 22.5231,
  longitude: 113.3989,
  hotline: "0760-8825280",
  teamId: 12,
};

export const CITY_SHENZHEN: City = {
  cityCode: "440300",
  cityName: "深圳市",
  latitude: 22.5494,
  longitude: 114.064,
  hotline: "0755-8825280",
  teamId: 13,
};

export const CITY_BEIJING: City = {
  cityCode: "110100",
  cityName: "北京市",
  latitude: 39.915,
  longitude: 116.404,
  hotline: "010-88285280",
  teamId: 14,
};

const BUSINESS_AREAS: BusinessArea[] = [
  { cityCode: ZHUHAI_CODE, name: "香洲", latitude: 22.2785, longitude: 113.5795 },
  { cityCode: ZHUHAI_CODE, name: "拱北", latitude: 22.2235, longitude: 113.5528 },
  { cityCode: ZHUHAI_CODE, name: "唐家湾", latitude: 22.3618, longitude: 113.5952 },
  { cityCode: ZHUHAI_CODE, name: "横琴", latitude: 22.1296, longitude: 113.5445 },
  { cityCode: ZHONGSHAN_CODE, name: "石岐", latitude: 22.5225, longitude: 113.3895 },
];

const P = {
  branchPlaza: "/pictures/branch_plaza.svg",
  branchStreet: "/pictures/branch_street.svg",
  branchGarage: "/pictures/branch_garage.svg",
  guideEntrance: "/pictures/guide_entrance.svg",
  guideSpace: "/pictures/guide_space.svg",
  carWhite: "/pictures/car_white.svg",
  carBlue: "/pictures/car_blue.svg",
  carSmall: "/pictures/car_small.svg",
  park: "/pictures/park_spot.svg",
  advert: "/pictures/advert.svg",
  buttonInvite: "/pictures/home_button_invite.svg",
  buttonGuide: "/pictures/home_button_guide.svg",
  advertNewUser: "/pictures/advert_new_user.svg",
  tip: "/pictures/home_tip.svg",
  banner: "/pictures/banner.svg",
  floatCover: "/pictures/float_cover.svg",
  floatMinimum: "/pictures/float_minimum.svg",
  appointmentCar: "/pictures/appointment_car.svg",
  advertSpring: "/pictures/advert_spring.svg",
  advertCharge: "/pictures/advert_charge.svg",
  campaign: "/pictures/campaign.svg",
  tipMix: "/pictures/home_tip_mix.svg",
  advertCard: "/pictures/advert_card.svg",
  advertCoupons: "/pictures/advert_coupons.svg",
} as const;

/** The picture paths the world uses, each a file of sandbox/web. */
export const PICTURES: Readonly<Record<keyof typeof P, string>> = P;

/** A square-ish polygon fence of about `halfSide` metres around a point. */
export function squareFence(latitude: number, longitude: number, halfSide: number): Fence {
  const dLat = halfSide / 111_000;
  const dLng = halfSide / (111_000 * Math.cos((latitude * Math.PI) / 180));
  const r = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    kind: "polygon",
    points: [
      { latitude: r(latitude + dLat), longitude: r(longitude - dLng) },
      { latitude: r(latitude + dLat), longitude: r(longitude + dLng) },
      { latitude: r(latitude - dLat), longitude: r(longitude + dLng) },
      { latitude: r(latitude - dLat), longitude: r(longitude - dLng) },
    ],
  };
}

/** A short clip of the take guide (a WebM made once with the browser's recorder). */
const GUIDE_VIDEO = "/video/branch_guide.webm";

function guide(desc: string, pictures: string[], video = ""): BranchGuide {
  return { desc, pictures, video };
}

interface BranchSeed {
  branchId: number;
  cityCode?: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  fence?: Fence;
  extra?: Partial<Branch>;
}

function branch(seed: BranchSeed): Branch {
  const { latitude, longitude } = seed;
  return {
    branchId: seed.branchId,
    cityCode: seed.cityCode ?? ZHUHAI_CODE,
    name: seed.name,
    address: seed.address,
    latitude,
    longitude,
    fence: seed.fence ?? { kind: "circle", radius: 150 },
    pictures: [P.branchPlaza, P.branchStreet],
    desc: `${seed.name}，地面停车场，入口处有绿色网点指示牌。`,
    keyNotes: "钥匙在车内中控台储物格，还车时请放回原处。",
    openTime: "00:00-24:00",
    takeGuide: guide("从停车场入口进入，绿色车位即为共享汽车专用车位。", [P.guideEntrance, P.guideSpace]),
    returnGuide: guide("请将车辆停入绿色专用车位，熄火、关灯、拉手刹后锁车。", [P.guideSpace]),
    carportNum: 12,
    chargingPileNum: 4,
    isOtherReturn: true,
    isReward: false,
    rewardTips: "",
    needParkingfees: false,
    appointmentLink: "",
    isShowAppointment: true,
    appointmentCarIcon: "",
    isDiscount: false,
    discountTips: [],
    dispatchTask: 0,
    dispatchTips: "",
    organizationId: 0,
    parkingState: "01",
    hasParkingLock: false,
    surcharges: [],
    ...seed.extra,
  };
}

// The order scenarios (world_orders.ts) reserve car 3001 at branch 2001 and
// return it at branch 2002; the city keeps those three in their places.
const PICKUP_BRANCH_ID = 2001;
const RETURN_BRANCH_ID = 2002;
/** A frame box, with a picture of where the previous user parked it. */
const SCENARIO_CAR_ID = 3001;

/** A discount branch (coloured tips) with one car at 0.50 yuan a minute, 1.00 a km and 120 km left. */
export const DISCOUNT_BRANCH_ID = 2013;
export const DISCOUNT_BRANCH_CAR_ID = 3012;
/** Six free cars: the marker says "5+". */
export const FULL_BRANCH_ID = 2014;
export const FIVE_CAR_BRANCH_ID = 2015;
/** No car, but a reservation-ahead car icon and page: the bookable marker. */
export const BOOKABLE_BRANCH_ID = 2016;

function standingBranches(): Branch[] {
  return [
    branch({
      branchId: PICKUP_BRANCH_ID,
      name: "珠海市政府网点",
      address: "珠海市香洲区人民东路2号",
      latitude: 22.27695,
      longitude: 113.58312,
      extra: {
        isReward: true,
        rewardTips: "还车至本网点奖励2元",
        isDiscount: true,
        takeGuide: guide(
          "从人民东路正门进入，右转至地面停车场东侧，绿色车位即为共享汽车专用车位。",
          [P.guideEntrance, P.guideSpace],
          GUIDE_VIDEO,
        ),
      },
    }),
    branch({
      branchId: RETURN_BRANCH_ID,
      name: "拱北口岸网点",
      address: "珠海市香洲区迎宾南路1号拱北口岸广场地下停车场",
      latitude: 22.22185,
      longitude: 113.55631,
      fence: squareFence(22.22185, 113.55631, 120),
      extra: {
        pictures: [P.branchGarage],
        needParkingfees: true,
        parkingState: "02",
        hasParkingLock: true,
        surcharges: [
          { type: "01", name: "停车场服务费", value: 1500, isListDisplay: true },
          { type: "02", name: "车位锁调度费", value: 1000, isListDisplay: false },
        ],
        discountTips: [
          { text: "本网点取车立减", color: "#FFFFFF", fontSize: 12 },
          { text: "5元", color: "#FFD200", fontSize: 14 },
        ],
      },
    }),
    branch({
      branchId: 2003,
      name: "珠海渔女网点",
      address: "珠海市香洲区情侣中路珠海渔女景区停车场",
      latitude: 22.27385,
      longitude: 113.59302,
      extra: { dispatchTask: 1 },
    }),
    branch({
      branchId: 2004,
      name: "香洲港网点",
      address: "珠海市香洲区情侣北路香洲港客运站旁",
      latitude: 22.28152,
      longitude: 113.58799,
      extra: { dispatchTask: 2, dispatchTips: "还车奖5元" },
    }),
    branch({
      branchId: 2005,
      name: "九洲港网点",
      address: "珠海市香洲区情侣南路九洲港码头停车场",
      latitude: 22.24702,
      longitude: 113.59915,
      fence: squareFence(22.24702, 113.59915, 90),
      extra: { parkingState: "03", appointmentLink: "/home/appointment.html", isOtherReturn: false },
    }),
    branch({
      branchId: 2006,
      name: "珠海站网点",
      address: "珠海市香洲区友谊路珠海站东广场",
      latitude: 22.21855,
      longitude: 113.55652,
      extra: {
        needParkingfees: true,
        surcharges: [{ type: "01", name: "停车场服务费", value: 800, isListDisplay: true }],
      },
    }),
    branch({
      branchId: 2007,
      name: "吉大九洲城网点",
      address: "珠海市香洲区景山路九洲城地面停车场",
      latitude: 22.25602,
      longitude: 113.58104,
    }),
    branch({
      branchId: 2008,
      name: "华发商都网点",
      address: "珠海市香洲区珠海大道8号华发商都B2停车场",
      latitude: 22.23001,
      longitude: 113.52832,
      extra: { pictures: [P.branchGarage], appointmentLink: "/home/appointment.html" },
    }),
    branch({
      branchId: 2009,
      name: "前山网点",
      address: "珠海市香洲区前山路前山商业广场",
      latitude: 22.25804,
      longitude: 113.53501,
      extra: { pictures: [] },
    }),
    branch({
      branchId: 2010,
      name: "唐家湾网点",
      address: "珠海市香洲区唐家湾镇港湾大道科技五路",
      latitude: 22.36805,
      longitude: 113.60103,
    }),
    branch({
      branchId: 2011,
      name: "北师大珠海校区网点",
      address: "珠海市香洲区金凤路18号",
      latitude: 22.35802,
      longitude: 113.54803,
      extra: { organizationId: 501, isShowAppointment: false },
    }),
    branch({
      branchId: 2012,
      name: "横琴口岸网点",
      address: "珠海市横琴新区环岛东路横琴口岸停车场",
      latitude: 22.14203,
      longitude: 113.54905,
      fence: squareFence(22.14203, 113.54905, 150),
    }),
    // The branches below show the branch card's and the markers' remaining looks: a discount
    // branch with its coloured tips and one priced car, a full branch ("5+"), five cars, and an
    // empty branch that takes reservations ahead (the bookable marker).
    branch({
      branchId: DISCOUNT_BRANCH_ID,
      name: "珠海中心网点",
      address: "珠海市香洲区情侣南路珠海中心地面停车场",
      latitude: 22.2365,
      longitude: 113.5702,
      extra: {
        isDiscount: true,
        keyNotes: "钥匙在副驾驶储物箱内，还车时请放回并关好储物箱。",
        discountTips: [
          { text: "限时优惠 ", color: "#FFFFFF", fontSize: 12 },
          { text: "取车立减5元", color: "#FFD200", fontSize: 14 },
          // An alpha-first colour and no size: the card's defaults apply.
          { text: "，还车再返2元", color: "CCFFFFFF", fontSize: 0 },
        ],
      },
    }),
    branch({
      branchId: FULL_BRANCH_ID,
      name: "富华里网点",
      address: "珠海市香洲区九洲大道东1033号富华里B1停车场",
      latitude: 22.2479,
      longitude: 113.5867,
      fence: squareFence(22.2479, 113.5867, 100),
      extra: { pictures: [P.branchGarage, P.branchPlaza, P.branchStreet], carportNum: 20 },
    }),
    branch({
      branchId: FIVE_CAR_BRANCH_ID,
      name: "扬名广场网点",
      address: "珠海市香洲区拱北莲花路扬名广场地面停车场",
      latitude: 22.2256,
      longitude: 113.5546,
      extra: { keyNotes: "" },
    }),
    branch({
      branchId: BOOKABLE_BRANCH_ID,
      name: "圆明新园网点",
      address: "珠海市香洲区九洲大道西圆明新园南门停车场",
      latitude: 22.2525,
      longitude: 113.5446,
      extra: {
        appointmentCarIcon: P.appointmentCar,
        appointmentLink: "/home/appointment.html",
        openTime: "07:00-22:00",
        chargingPileNum: 0,
      },
    }),
    branch({
      branchId: 2101,
      cityCode: ZHONGSHAN_CODE,
      name: "中山兴中广场网点",
      address: "中山市石岐区孙文中路兴中广场停车场",
      latitude: 22.52312,
      longitude: 113.39893,
    }),
    branch({
      branchId: 2102,
      cityCode: ZHONGSHAN_CODE,
      name: "中山站网点",
      address: "中山市港口镇中山站南广场",
      latitude: 22.5702,
      longitude: 113.3551,
      extra: { surcharges: [{ type: "03", name: "异地还车服务费", value: 3000, isListDisplay: true }] },
    }),
  ];
}

function hex(seed: number, length: number): string {
  let out = "";
  let x = seed >>> 0 || 1;
  while (out.length < length) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out += (x >>> 16).toString(16).padStart(4, "0").toUpperCase();
  }
  return out.slice(0, length);
}

/** Key material made up from the car id: fixed per car, never a real car's. */
export function carKey(carId: number, kind: BoxKind): CarKey {
  const none: CarKey = {
    deviceName: "",
    unlockDoorCMD: "",
    lockDoorCMD: "",
    lockOffDoorCMD: "",
    findCarCMD: "",
    openOnDoorCMD: "",
    statusCarCMD: "",
    randomNumber: "",
    key: "",
    bluetoothKey: "",
    bluetoothAddress: "",
    speakerName: "",
    newDevice: false,
  };
  if (kind === "text") {
    const cmd = (op: number) => `BJ${hex(carId * 31 + op, 14)}`;
    return {
      ...none,
      deviceName: `BJBOX-${carId}`,
      unlockDoorCMD: cmd(1),
      lockDoorCMD: cmd(2),
      lockOffDoorCMD: cmd(3),
      findCarCMD: cmd(4),
      openOnDoorCMD: cmd(5),
      statusCarCMD: cmd(6),
      newDevice: carId % 2 === 0,
    };
  }
  if (kind === "frame") {
    const mac =
      hex(carId * 7, 12)
        .match(/../g)
        ?.join(":") ?? "";
    return {
      ...none,
      randomNumber: hex(carId * 11, 16),
      key: hex(carId * 13, 32),
      bluetoothKey: hex(carId * 17, 32),
      bluetoothAddress: mac,
      speakerName: `SGMW-SPK-${carId}`,
    };
  }
  return none;
}

interface CarSeed {
  carId: number;
  branchId: number;
  plate: string;
  battery: number;
  boxKind: BoxKind;
  small?: boolean;
  blue?: boolean;
  /** Prices or range that differ from the model's. */
  extra?: Partial<Pick<Car, "fullRange" | "timeMoney" | "mileageMoney">>;
}

function car(seed: CarSeed, branches: readonly Branch[]): Car {
  const at = branches.find((b) => b.branchId === seed.branchId);
  const small = seed.small ?? false;
  return {
    carId: seed.carId,
    branchId: seed.branchId,
    latitude: (at?.latitude ?? CITY_ZHUHAI.latitude) + 0.00012,
    longitude: (at?.longitude ?? CITY_ZHUHAI.longitude) - 0.0001,
    direction: (seed.carId * 37) % 360,
    plate: seed.plate,
    modelName: small ? "宝骏E100" : "宝骏E300 Plus",
    carTypeId: small ? "E100" : "E300P",
    color: seed.blue ? "天空蓝" : "珍珠白",
    seats: small ? 2 : 4,
    battery: seed.battery,
    fullRange: small ? 155 : 260,
    picture: small ? P.carSmall : seed.blue ? P.carBlue : P.carWhite,
    timeMoney: small ? 20 : 30,
    mileageMoney: small ? 80 : 100,
    boxKind: seed.boxKind,
    boxType: seed.boxKind === "frame" ? "SGMW" : seed.boxKind === "text" ? "BJ" : "",
    carKey: carKey(seed.carId, seed.boxKind),
    parkPicture: seed.carId === SCENARIO_CAR_ID ? P.park : "",
    ...seed.extra,
  };
}

function standingCars(branches: readonly Branch[]): Car[] {
  const seeds: CarSeed[] = [
    {
      carId: SCENARIO_CAR_ID,
      branchId: PICKUP_BRANCH_ID,
      plate: "粤C·D35280",
      battery: 86,
      boxKind: "frame",
    },
    {
      carId: 3002,
      branchId: PICKUP_BRANCH_ID,
      plate: "粤C·D16688",
      battery: 64,
      boxKind: "text",
      blue: true,
    },
    { carId: 3003, branchId: 2003, plate: "粤C·D20219", battery: 92, boxKind: "text" },
    { carId: 3004, branchId: 2003, plate: "粤C·D07751", battery: 41, boxKind: "frame", small: true },
    { carId: 3005, branchId: 2004, plate: "粤C·D55120", battery: 77, boxKind: "none" },
    { carId: 3006, branchId: 2006, plate: "粤C·D90316", battery: 58, boxKind: "text", blue: true },
    { carId: 3007, branchId: 2007, plate: "粤C·D11802", battery: 99, boxKind: "frame" },
    { carId: 3008, branchId: 2007, plate: "粤C·D63470", battery: 23, boxKind: "text", small: true },
    { carId: 3009, branchId: 2010, plate: "粤C·D48893", battery: 70, boxKind: "frame" },
    { carId: 3010, branchId: 2011, plate: "粤C·D30025", battery: 88, boxKind: "text" },
    { carId: 3011, branchId: 2012, plate: "粤C·D72266", battery: 66, boxKind: "frame", blue: true },
    {
      carId: DISCOUNT_BRANCH_CAR_ID,
      branchId: DISCOUNT_BRANCH_ID,
      plate: "粤C·D50120",
      battery: 60,
      boxKind: "text",
      extra: { fullRange: 200, timeMoney: 50, mileageMoney: 100 },
    },
    ...[81, 95, 67, 54, 100, 36].map(
      (battery, i): CarSeed => ({
        carId: 3013 + i,
        branchId: FULL_BRANCH_ID,
        plate: `粤C·D6${String(1301 + i)}`,
        battery,
        boxKind: i % 2 === 0 ? "frame" : "text",
        small: i === 4,
        blue: i % 3 === 1,
      }),
    ),
    ...[72, 88, 45, 93, 61].map(
      (battery, i): CarSeed => ({
        carId: 3019 + i,
        branchId: FIVE_CAR_BRANCH_ID,
        plate: `粤C·D7${String(1901 + i)}`,
        battery,
        boxKind: i % 2 === 0 ? "text" : "frame",
        blue: i === 2,
      }),
    ),
    { carId: 3101, branchId: 2101, plate: "粤T·D10086", battery: 81, boxKind: "text" },
  ];
  return seeds.map((s) => car(s, branches));
}

function standingHome(now: number): HomeContent {
  return {
    tip: {
      isPic: 0,
      tipText: "珠海市区新增多个网点，拱北口岸网点已开放还车。",
      tipText2: "",
      picture: P.tip,
      page: "/home/news.html",
    },
    buttons: [
      { name: "邀请好友", picture: P.buttonInvite, page: "/home/invite.html" },
      { name: "新手指南", picture: P.buttonGuide, page: "/home/guide.html" },
    ],
    tabs: [
      { type: 2, text: "活动", url: "/home/activity.html" },
      { type: 1, text: "一车游", url: "/oneTourMain" },
    ],
    adverts: [{ name: "周末出行季", picture: P.advert, page: "/home/activity.html" }],
    newUserAdverts: [{ name: "新用户首单立减", picture: P.advertNewUser, page: "/home/new-user.html" }],
    registerAlert: { name: "注册有礼", picture: P.advertNewUser, page: "/home/new-user.html" },
    reminder: { content: "雨天路滑，请谨慎驾驶，还车时注意关好车窗。", page: "/home/notice.html" },
    packetTask: { start: now - 3_600_000, end: now + 2 * 3_600_000, page: "/home/red-packet.html" },
    arrearage: null,
    violation: null,
    appointment: null,
    discountPanel: standingDiscountPanel(),
  };
}

/**
 * The adverts of the offers at the top of the map: the left tile's stands in for a missing
 * privilege card, the right tile's (no page: a tap opens the coupon list) for missing coupons.
 */
function standingDiscountPanel(): DiscountPanel {
  return {
    ads: [
      { name: "特权卡", picture: P.advertCard, page: "/home/privilege.html" },
      { name: "领券中心", picture: P.advertCoupons, page: "" },
      { name: "领券中心", picture: P.banner, page: "/home/coupons.html" },
    ],
    recharge: null,
  };
}

defineWorldPart((world) => {
  world.cities = [CITY_ZHUHAI, CITY_ZHONGSHAN].map((c) => ({ ...c }));
  world.plannedCities = [CITY_SHENZHEN, CITY_BEIJING].map((c) => ({ ...c }));
  world.businessAreas = BUSINESS_AREAS.map((a) => ({ ...a }));
  world.branches = standingBranches();
  world.cars = standingCars(world.branches);
  world.home = standingHome(world.builtAt);
  world.branchNotifies = [];
  world.nextNotifyId = 7001;
  world.commonPickBranchIds = [PICKUP_BRANCH_ID, 2007];
  world.commonReturnBranchIds = [RETURN_BRANCH_ID, 2006];
  world.validateCarRefusal = null;
});

// ---------------------------------------------------------------------------
// Lookups and changes

export function cityByCode(world: World, cityCode: string): City | undefined {
  return world.cities.find((c) => c.cityCode === cityCode);
}

export function branchById(world: World, branchId: number): Branch | undefined {
  return world.branches.find((b) => b.branchId === branchId);
}

export function branchesOfCity(world: World, cityCode: string): Branch[] {
  return world.branches.filter((b) => b.cityCode === cityCode);
}

export function carById(world: World, carId: number): Car | undefined {
  return world.cars.find((c) => c.carId === carId);
}

/** The cars standing at a branch, whether or not an order holds them. */
export function carsAtBranch(world: World, branchId: number): Car[] {
  return world.cars.filter((c) => c.branchId === branchId);
}

/** Puts a car at a branch (a return), or off the map with 0 (out on a trip). */
export function moveCar(world: World, carId: number, branchId: number): void {
  const c = carById(world, carId);
  if (!c) return;
  c.branchId = branchId;
  const at = branchById(world, branchId);
  if (at) {
    c.latitude = at.latitude + 0.00012;
    c.longitude = at.longitude - 0.0001;
  }
}

/** The range shown for the car's battery, km. */
export function rangeOf(c: Car, battery = c.battery): number {
  return Math.floor((c.fullRange * Math.max(0, Math.min(100, battery))) / 100);
}

/** A picture or page path as a URL of the web domain; URLs and "" stay as they are. */
export function pictureUrl(webOrigin: string, path: string): string {
  return path === "" || /^[a-z]+:/i.test(path) ? path : webOrigin + path;
}

/** "longitude,latitude", the service's form of a position. */
export function gpsText(latitude: number, longitude: number): string {
  return `${longitude},${latitude}`;
}

// ---------------------------------------------------------------------------
// A big city

/** A small fixed pseudo-random sequence, so a big city is the same every time. */
function sequence(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x ^ (x >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0;
    x ^= x >>> 13;
    return (x >>> 0) / 2 ** 32;
  };
}

const BIG_CITY_FIRST_BRANCH_ID = 50001;
const BIG_CITY_FIRST_CAR_ID = 150001;

/**
 * Grows Zhuhai to `branchCount` branches (the standing ones included) spread
 * over the city's built-up area, about one in three with one to three cars.
 */
export function growCity(world: World, branchCount: number): void {
  const next = sequence(branchCount);
  const zhuhai = world.branches.filter((b) => b.cityCode === ZHUHAI_CODE).length;
  const extra = Math.max(0, branchCount - zhuhai);
  const districts = ["香洲", "拱北", "吉大", "前山", "南屏", "唐家湾", "横琴", "金湾", "斗门"];
  let carId = BIG_CITY_FIRST_CAR_ID;
  for (let i = 0; i < extra; i++) {
    const latitude = Math.round((22.13 + next() * 0.25) * 1e6) / 1e6;
    const longitude = Math.round((113.5 + next() * 0.11) * 1e6) / 1e6;
    const district = districts[i % districts.length] ?? "香洲";
    const branchId = BIG_CITY_FIRST_BRANCH_ID + i;
    const number = String(i + 1).padStart(4, "0");
    world.branches.push(
      branch({
        branchId,
        name: `${district}第${number}号网点`,
        address: `珠海市${district}片区共享汽车停车点${number}`,
        latitude,
        longitude,
        extra: {
          isReward: next() < 0.05,
          isDiscount: next() < 0.05,
          dispatchTask: next() < 0.03 ? 1 + Math.floor(next() * 2) : 0,
          parkingState: (["01", "01", "01", "02", "03"] as const)[Math.floor(next() * 5)] ?? "01",
        },
      }),
    );
    if (next() < 0.34) {
      const count = 1 + Math.floor(next() * 3);
      for (let k = 0; k < count; k++) {
        const id = carId++;
        world.cars.push(
          car(
            {
              carId: id,
              branchId,
              plate: `粤C·D${String(id % 100000).padStart(5, "0")}`,
              battery: 15 + Math.floor(next() * 85),
              boxKind: next() < 0.5 ? "text" : "frame",
              small: next() < 0.3,
              blue: next() < 0.4,
            },
            world.branches,
          ),
        );
      }
    }
  }
}

/** Branch count of the `bigCity` scenario. */
export const BIG_CITY_BRANCHES = 2000;

defineScenario("bigCity", (w) => {
  const scenario = w.scenario;
  Object.assign(w, buildWorld("verified", w.builtAt), { scenario });
  growCity(w, BIG_CITY_BRANCHES);
});

/** The home page's notices all at once: fee and violation notices, a reservation ahead, the discount panel. */
defineScenario("homeNotices", (w) => {
  const scenario = w.scenario;
  Object.assign(w, buildWorld("verified", w.builtAt), { scenario });
  const day = 86_400_000;
  w.home.arrearage = { message: "您有一笔强制还车调度费（35.00元）尚未支付。", force: false };
  w.home.violation = {
    num: 1,
    showClose: true,
    page: "/home/violation.html",
    tipsText: "您有1条违章记录待处理，请尽快处理。",
  };
  w.home.appointment = {
    appointmentOrderId: 660001,
    takeCarTime: w.builtAt + day,
    orderStartTime: w.builtAt + day + 1_800_000,
    status: 1,
    descText: "预约已通过审核",
    descTip: "",
    page: "/home/appointment.html",
  };
  w.home.discountPanel = standingDiscountPanel();
});
