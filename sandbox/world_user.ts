// The customers' side of the simulated world beyond the core record: the
// profile (head picture, team and organisation, campaign texts), the identity
// documents and their audit, account-move requests, and the one-time codes the
// service has sent to phones.
//
// Scenarios of the customer's states (each with `TEST_CUSTOMER`):
// - `identityReview`: identity documents submitted, under review;
// - `identityRefused`: the audit refused the hand-held picture;
// - `verifiedNoDeposit`: identity accepted, no deposit paid;
// - `verified` (core): identity accepted, deposit paid; here with its documents;
// - `arrears`: verified, with an unpaid amount (`ARREARS_FEN`) owed;
// - `violation`: verified, with an unhandled traffic violation that stops a deposit refund;
// - `teamMember`: verified and in a team and an organisation.
// `fresh` and `signedIn` come from the core world.
import {
  buildWorld,
  CertificationStatus,
  type Customer,
  customerById,
  defineScenario,
  defineWorldPart,
  MoneyStatus,
  TEST_CUSTOMER,
  type World,
} from "./world";

/** One picture or data item of the audit. */
export interface AuditItem {
  fileURL: string;
  /** null while not yet audited. */
  accepted: boolean | null;
  msg: string;
}

/** The identity document and the driving licence as submitted, with their audit. */
export interface IdentityRecord {
  name: string;
  cardNo: string;
  /** `IDCardType`: 1 overseas, 2 mainland identity card. */
  isIDCard: number;
  idFront: AuditItem;
  idBack: AuditItem;
  idHandle: AuditItem;
  idData: AuditItem;
  /** "" until a licence is submitted. */
  driverArchivesNo: string;
  driverCardStartTime: number;
  driverValidEndTime: number;
  drivingLicenseType: string;
  driverFront: AuditItem;
  driverBack: AuditItem;
  driverElectronic: AuditItem;
  driverData: AuditItem;
  /** A licence renewal was submitted and is being checked. */
  renewalSubmitted: boolean;
}

/** The profile fields the core customer record does not carry. */
export interface CustomerProfile {
  headImg: string;
  /** `GenderType`. */
  sex: number;
  identity: IdentityRecord | null;
  /** `TeamAuthStatus` of the team (enterprise) account. */
  teamAuthStatus: number;
  enterpriseId: number;
  enterpriseName: string;
  /** Fen. */
  enterpriseBalance: number;
  organizationId: number;
  organizationName: string;
  /** `TeamAuthStatus` of the organisation. */
  organizationStatus: number;
  couponNum: number;
  cardNum: number;
  /** Fen the customer owes from unpaid bills. */
  arrears: number;
  /** `MoveAccountResultType` of the latest account move, with the service's message. */
  moveAccountResult: number;
  moveAccountMsg: string;
  /** The sign-in created the account. */
  newRegistered: boolean;
  /** The service wants the located city reported. */
  completeCity: boolean;
  /** The VIP level's name; empty for none. */
  vipDisName: string;
  /** Fen the customer saved so far; the savings banner shows when positive. */
  savedMny: number;
  /** Activity money (fen) with its tip on the account row. */
  activeMny: number;
  activeTips1: string;
}

/** A code sent to a phone. */
export interface SentCode {
  phone: string;
  code: string;
  /** "01" text message, "02" voice call. */
  type: string;
  sentAt: number;
  /** Used up by the operation it completed; it stays here for the `code` control endpoint. */
  used: boolean;
}

/** A request to move a lost phone's account to the requesting customer's phone. */
export interface MoveAccountRequest {
  customerId: number;
  oldPhone: string;
  newPhone: string;
  name: string;
  cardNo: string;
  img1: string;
  img2: string;
  at: number;
}

/** An application to join a team or an organisation. */
export interface TeamApplication {
  customerId: number;
  kind: "team" | "organization";
  /** The team type's text, or "" for an organisation. */
  authType: string;
  /** The team's or school's name, or the organisation's. */
  authName: string;
  organizationId: number;
  images: string[];
  remark: string;
  city: string;
  at: number;
}

declare module "./world" {
  interface World {
    /** Profiles by customer id; a customer without one has the defaults (`profileOf`). */
    profiles: Map<number, CustomerProfile>;
    /** The last code sent to each phone, used or not. */
    codes: Map<string, SentCode>;
    /** The last code sent to any phone. */
    lastCode: SentCode | null;
    /** Counts the sessions issued, so that each sign-in gets a new one. */
    sessionSerial: number;
    moveAccountRequests: MoveAccountRequest[];
    teamApplications: TeamApplication[];
  }
}

defineWorldPart((world) => {
  world.profiles = new Map();
  world.codes = new Map();
  world.lastCode = null;
  world.sessionSerial = 0;
  world.moveAccountRequests = [];
  world.teamApplications = [];
});

/** How long a code may be used after it was sent. */
export const CODE_VALID_MS = 5 * 60_000;

/** The amount the `arrears` scenario's customer owes, fen. */
export const ARREARS_FEN = 3500;

/** The team and organisation of the `teamMember` scenario. */
export const SCENARIO_TEAM = { enterpriseId: 601, enterpriseName: "珠海测试科技有限公司" } as const;
export const SCENARIO_ORGANIZATION = {
  organizationId: 501,
  organizationName: "珠海市政务服务数据管理局",
  code: "ZH0501",
} as const;

/** The identity documents of the test customer's scenarios. */
export const TEST_IDENTITY = {
  name: "张测试",
  cardNo: "440402199001011234",
  driverArchivesNo: "440400123456",
} as const;

export function pendingItem(fileURL = ""): AuditItem {
  return { fileURL, accepted: null, msg: "" };
}

/** What the audit says of a handed-in item while it waits for review; the wizard shows it over the page. */
export const UNDER_REVIEW_MSG = "资料已提交，正在审核中，请耐心等待";

/** An item just handed in: waiting for review, with the word that it is. */
export function submittedItem(fileURL = ""): AuditItem {
  return { fileURL, accepted: null, msg: UNDER_REVIEW_MSG };
}

export function defaultProfile(): CustomerProfile {
  return {
    headImg: "",
    sex: 0,
    identity: null,
    teamAuthStatus: 0,
    enterpriseId: 0,
    enterpriseName: "",
    enterpriseBalance: 0,
    organizationId: 0,
    organizationName: "",
    organizationStatus: 0,
    couponNum: 0,
    cardNum: 0,
    arrears: 0,
    moveAccountResult: 1,
    moveAccountMsg: "",
    newRegistered: false,
    completeCity: false,
    vipDisName: "",
    savedMny: 0,
    activeMny: 0,
    activeTips1: "",
  };
}

/** The customer's profile, made with the defaults when the customer has none yet. */
export function profileOf(world: World, customerId: number): CustomerProfile {
  let profile = world.profiles.get(customerId);
  if (!profile) {
    profile = defaultProfile();
    world.profiles.set(customerId, profile);
  }
  return profile;
}

/** A new customer for a phone that signs in for the first time. */
export function registerCustomer(world: World, phone: string): Customer {
  const customer: Customer = {
    id: world.nextCustomerId,
    phone,
    session: "",
    sessionExpired: false,
    nickName: `用户${phone.slice(-4)}`,
    certificationStatus: CertificationStatus.waitSubmit,
    moneyStatus: MoneyStatus.waitDeposit,
    balance: 0,
    deposit: 0,
  };
  world.customers.push(customer);
  world.nextCustomerId = customer.id + 1;
  const profile = profileOf(world, customer.id);
  profile.newRegistered = true;
  profile.completeCity = true;
  return customer;
}

/** Signs the customer in with a new session; the previous one stops working. */
export function issueSession(world: World, customer: Customer): string {
  world.sessionSerial += 1;
  customer.session = `sandbox-session-${customer.id}-${world.sessionSerial}`;
  customer.sessionExpired = false;
  return customer.session;
}

/** A four-digit code for the phone, as the service sends; it replaces any code sent before. */
export function sendCode(
  world: World,
  phone: string,
  type: string,
  now: number,
  random = Math.random,
): SentCode {
  const code = String(Math.floor(random() * 10_000)).padStart(4, "0");
  const sent: SentCode = { phone, code, type, sentAt: now, used: false };
  world.codes.set(phone, sent);
  world.lastCode = sent;
  return sent;
}

export type CodeCheck = "ok" | "wrong" | "expired";

/** Whether the code is the one last sent to the phone and still valid. */
export function checkCode(world: World, phone: string, code: string, now: number): CodeCheck {
  const sent = world.codes.get(phone);
  if (!sent || sent.used || code === "" || sent.code !== code) return "wrong";
  if (now - sent.sentAt > CODE_VALID_MS) return "expired";
  return "ok";
}

/** A code is used up by the operation it completes. */
export function useCode(world: World, phone: string): void {
  const sent = world.codes.get(phone);
  if (sent) sent.used = true;
}

/** The identity record of a submission, its pictures waiting for the audit. */
export function newIdentity(values: Partial<IdentityRecord> = {}): IdentityRecord {
  return {
    name: "",
    cardNo: "",
    isIDCard: 2,
    idFront: pendingItem(),
    idBack: pendingItem(),
    idHandle: pendingItem(),
    idData: pendingItem(),
    driverArchivesNo: "",
    driverCardStartTime: 0,
    driverValidEndTime: 0,
    drivingLicenseType: "",
    driverFront: pendingItem(),
    driverBack: pendingItem(),
    driverElectronic: pendingItem(),
    driverData: pendingItem(),
    renewalSubmitted: false,
    ...values,
  };
}

const AUDITED_ITEMS = [
  "idFront",
  "idBack",
  "idHandle",
  "idData",
  "driverFront",
  "driverBack",
  "driverElectronic",
  "driverData",
] as const;

/**
 * The auditor's decision on the customer's documents: accepted, or refused
 * with the reason on the items named (the others accepted).
 */
export function auditIdentity(
  world: World,
  customerId: number,
  decision:
    | { accepted: true }
    | { accepted: false; refused: readonly (typeof AUDITED_ITEMS)[number][]; msg: string },
): void {
  const customer = customerById(world, customerId);
  const identity = profileOf(world, customerId).identity;
  if (!customer || !identity) throw new Error(`customer ${customerId} has no identity documents to audit`);
  for (const key of AUDITED_ITEMS) {
    const refused = !decision.accepted && decision.refused.includes(key);
    identity[key] = { ...identity[key], accepted: !refused, msg: refused ? decision.msg : "" };
  }
  customer.certificationStatus = decision.accepted
    ? CertificationStatus.auditAccepted
    : CertificationStatus.auditRejected;
}

/** The customer whose identity documents carry this number, if any. */
export function customerByCardNo(world: World, cardNo: string): Customer | undefined {
  if (cardNo === "") return undefined;
  return world.customers.find((c) => world.profiles.get(c.id)?.identity?.cardNo === cardNo);
}

// ---------------------------------------------------------------------------
// Scenarios

/**
 * Where the scenarios' document pictures are said to be stored: a path on the
 * app origin, which the answers turn into a full address (`FIXTURE_PICTURE_PREFIX`).
 */
export const FIXTURE_PICTURE_PREFIX = "/__sandbox/files/fixtures/";

function testIdentity(): IdentityRecord {
  const files = (name: string) => `${FIXTURE_PICTURE_PREFIX}${name}.jpg`;
  return newIdentity({
    name: TEST_IDENTITY.name,
    cardNo: TEST_IDENTITY.cardNo,
    isIDCard: 2,
    idFront: pendingItem(files("id_front")),
    idBack: pendingItem(files("id_back")),
    idHandle: pendingItem(files("id_handle")),
    driverArchivesNo: TEST_IDENTITY.driverArchivesNo,
    driverCardStartTime: Date.UTC(2015, 5, 1) - 8 * 3_600_000,
    driverValidEndTime: Date.UTC(2031, 5, 1) - 8 * 3_600_000,
    drivingLicenseType: "C1",
    driverFront: pendingItem(files("driver_front")),
    driverBack: pendingItem(files("driver_back")),
  });
}

function testCustomerOf(world: World): Customer {
  const customer = customerById(world, TEST_CUSTOMER.id);
  if (!customer) throw new Error("the customer scenarios need the test customer");
  return customer;
}

/**
 * Builds the world of the base scenario first when no other seed of this
 * scenario has (the world is still empty), so the scenario gets the base's
 * city, branches and money; a seed that ran before did that already.
 */
function startFrom(world: World, base: string): void {
  if (world.customers.length > 0) return;
  const scenario = world.scenario;
  Object.assign(world, buildWorld(base, world.builtAt), { scenario });
}

/** The test customer with documents submitted; the audit decides the rest. */
function submitTestIdentity(world: World): Customer {
  const customer = testCustomerOf(world);
  profileOf(world, customer.id).identity = testIdentity();
  customer.certificationStatus = CertificationStatus.submit;
  return customer;
}

defineScenario("verified", (w) => {
  const customer = submitTestIdentity(w);
  auditIdentity(w, customer.id, { accepted: true });
});

defineScenario("identityReview", (w) => {
  startFrom(w, "signedIn");
  submitTestIdentity(w);
});

defineScenario("identityRefused", (w) => {
  startFrom(w, "signedIn");
  const customer = submitTestIdentity(w);
  auditIdentity(w, customer.id, {
    accepted: false,
    refused: ["idHandle"],
    msg: "手持证件照不清晰，请重新拍摄",
  });
});

defineScenario("verifiedNoDeposit", (w) => {
  startFrom(w, "signedIn");
  const customer = submitTestIdentity(w);
  auditIdentity(w, customer.id, { accepted: true });
  customer.moneyStatus = MoneyStatus.waitDeposit;
  customer.deposit = 0;
});

defineScenario("arrears", (w) => {
  startFrom(w, "verified");
  const customer = testCustomerOf(w);
  customer.balance = 0;
  profileOf(w, customer.id).arrears = ARREARS_FEN;
});

// Verified, with an unhandled traffic violation that stops a deposit refund (set with the money).
defineScenario("violation", (w) => startFrom(w, "verified"));

defineScenario("teamMember", (w) => {
  startFrom(w, "verified");
  const profile = profileOf(w, testCustomerOf(w).id);
  profile.teamAuthStatus = 2;
  profile.enterpriseId = SCENARIO_TEAM.enterpriseId;
  profile.enterpriseName = SCENARIO_TEAM.enterpriseName;
  profile.enterpriseBalance = 200_000;
  profile.organizationId = SCENARIO_ORGANIZATION.organizationId;
  profile.organizationName = SCENARIO_ORGANIZATION.organizationName;
  profile.organizationStatus = 2;
});
