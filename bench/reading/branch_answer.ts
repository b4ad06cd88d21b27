// A branch list answer of the size and shape of a city's: ~20 fields per branch, with its cars,
// pictures, fence points and tips, and the model that reads it as the app reads answers.
import { defineModel, F } from "../../src/http/base/model";
import { DispatchTaskType, FenceType } from "../../src/http/enum/branch_enums";

/**
 * The models are built from the inside out, as each list field takes the finished model of its
 * items.
 */
const pictureJson = defineModel("BranchPicture", { url: F.text("url") });
const fencePointJson = defineModel("ElectronicFencePoint", {
  longitude: F.real("longitude"),
  latitude: F.real("latitude"),
});
const textItemJson = defineModel("TextItem", {
  text: F.text("text"),
  color: F.text("color"),
  fontSize: F.real("fontSize"),
});
/**
 * The field names here and in `branchJson` must stay those that `branchListText` writes; a name
 * changed on one side only would have the benches time the reading of an absent field.
 */
const carJson = defineModel("BranchCar", {
  carId: F.int("carId"),
  carImg: F.text("carImg"),
  gps: F.text("gps"),
  carLpn: F.text("carLpn"),
  carModelName: F.text("carModelName"),
  restBattery: F.int("restBattery"),
  enduranceMileage: F.int("enduranceMileage"),
  timeMoney: F.int("timeMoney"),
  timeUnit: F.int("timeUnit"),
  mileageMoney: F.int("mileageMoney"),
  mileageUnit: F.text("mileageUnit"),
  carColor: F.text("carColor"),
  carSeatNum: F.text("carSeatNum"),
  carTagName: F.text("carTagName"),
  carTagNameTips: F.text("carTagNameTips"),
  direction: F.int("direction"),
});
const branchJson = defineModel("Branch", {
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchAddress: F.text("branchAddress"),
  gps: F.text("gps"),
  leisureCarNum: F.int("leisureCarNum"),
  fenceType: F.enumOf("fenceType", FenceType),
  fenceRadius: F.int("fenceRadius"),
  isReward: F.bool("isReward"),
  rewardTips: F.text("rewardTips"),
  isdispatchRedPacket: F.enumOf("isdispatchRedPacket", DispatchTaskType),
  dispatchRedPacketTips: F.text("dispatchRedPacketTips"),
  organizationId: F.int("organizationId"),
  isShowAppointment: F.bool("isShowAppointment"),
  isDiscount: F.bool("isDiscount"),
  needParkingfees: F.bool("needParkingfees"),
  appointmentLink: F.text("appointmentLink"),
  keyNotes: F.text("keyNotes"),
  branchDesc: F.text("branchDesc"),
  pictures: F.list("pictures", pictureJson),
  cars: F.list("cars", carJson),
  fencePoints: F.list("fencePoints", fencePointJson),
  contentList: F.list("contentList", textItemJson),
});
export const answerJson = defineModel("BranchListAnswer", { branchData: F.list("branchData", branchJson) });

/** The first id of the long-number answer: 18 digits, past what a double holds exactly. */
const LONG_ID_BASE = 720_000_000_000_000_000n;

/**
 * A deterministic answer of at least `bytes` characters; with `longIds`, the branch and car ids
 * are 18-digit numbers, as a service with snowflake ids writes them.
 */
export function branchListText(bytes: number, { longIds = false } = {}): string {
  // The sum is made in BigInt because doubles of this size lie 128 apart: id 12 becomes
  // 720000000000000012, which a plain number could not hold.
  const idText = (id: number): string => (longIds ? String(LONG_ID_BASE + BigInt(id)) : String(id));
  let seed = 7;
  // Gives a whole number from 0 to n - 1 and moves the seed on. The seed starts at 7 on each call,
  // so the same arguments give the same text: the first draw makes the seed 1282168116, and
  // `next(5)` then gives 1, one car for the first branch. A draw added or moved changes the values
  // after it.
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  // Returns text, not a number, so that the six decimals stay even when they end in zeros; a base
  // of 110.3 gives 110.300000 to 110.399999.
  const coordinate = (base: number) => (base + next(100000) / 1e6).toFixed(6);
  const branches: string[] = [];
  let size = 0;
  // The size is known only once a branch is written, so the loop runs until the target is reached
  // and the last branch may pass it. Long ids take more room, so that answer reaches the same size
  // with fewer branches.
  for (let id = 1; size < bytes; id++) {
    // A branch has 0 to 4 cars, so ten times the branch id plus the index stays unique among the
    // cars: branch 12 has at most cars 120 to 123.
    const cars = Array.from({ length: next(5) }, (_, i) => ({
      carId: `CAR_ID${idText(id * 10 + i)}`,
      carImg: `https://img.example.com/car/${next(1000)}.png`,
      gps: `${coordinate(110.3)},${coordinate(21.2)}`,
      carLpn: `粤G${String(10000 + next(90000))}`,
      carModelName: "宝骏E100",
      restBattery: next(101),
      enduranceMileage: next(250),
      timeMoney: 15,
      timeUnit: 1,
      mileageMoney: 80,
      mileageUnit: "公里",
      carColor: "白色",
      carSeatNum: "2",
      carTagName: "",
      carTagNameTips: "",
      direction: next(360),
    }));
    // The ids, the fence points and the font size go in as marked strings, because
    // `JSON.stringify` refuses a BigInt and would write 12.0 as 12.
    const branch = {
      branchId: `BRANCH_ID${idText(id)}`,
      branchName: `湛江网点${id}`,
      branchAddress: `湛江市赤坎区人民大道${next(500)}号`,
      gps: `${coordinate(110.3)},${coordinate(21.2)}`,
      leisureCarNum: cars.length,
      fenceType: next(2),
      fenceRadius: 50 + next(200),
      isReward: next(2) === 1,
      rewardTips: "还车奖励2元",
      isdispatchRedPacket: next(3),
      dispatchRedPacketTips: "",
      organizationId: 0,
      isShowAppointment: true,
      isDiscount: false,
      needParkingfees: next(4) === 0,
      appointmentLink: "https://h5.example.com/appointment",
      keyNotes: "钥匙在前台",
      branchDesc: "地下停车场B2层",
      pictures: [
        { url: `https://img.example.com/branch/${id}-1.jpg` },
        { url: `https://img.example.com/branch/${id}-2.jpg` },
      ],
      cars,
      fencePoints: "FENCE",
      contentList: [{ text: "优惠", color: "#FF6A00", fontSize: "FONT" }],
    };
    // Reals written as the service writes them, a whole one with its fraction.
    const points = Array.from(
      { length: 4 },
      () => `{"longitude":${coordinate(110.3)},"latitude":${coordinate(21.2)}}`,
    );
    // The marks are replaced together with their quotes, which leaves bare numbers and a bare
    // list: "CAR_ID120" becomes 120. The id pattern is global since each car has an id; the other
    // two marks occur once in a branch.
    const text = JSON.stringify(branch)
      .replace(/"(?:CAR|BRANCH)_ID(\d+)"/g, "$1")
      .replace('"FENCE"', `[${points.join(",")}]`)
      .replace('"FONT"', "12.0");
    branches.push(text);
    // Counts the comma that joins the branches; the length is in UTF-16 units, so the Chinese text
    // takes more bytes than this in UTF-8.
    size += text.length + 1;
  }
  // Joined by hand, since parsing and writing the branches again would lose the long ids' last
  // digits and the 12.0.
  return `{"branchData":[${branches.join(",")}]}`;
}
