// The simulated world the service answers from. Each scenario builds the world
// in one state of a trip, so a test or a person can start anywhere.
//
// Customers and sessions (fixed, so that tests can sign requests themselves):
// - `fresh`: nobody is signed in and nobody is registered; `UNREGISTERED_PHONE`
//   (like any phone) is not registered. The first customer created gets
//   `TEST_CUSTOMER.id`.
// - `signedIn`: `TEST_CUSTOMER` is registered and signed in with
//   `TEST_CUSTOMER.session`; identity not yet submitted, no deposit.
// - `verified`: the same customer and session; identity accepted, deposit paid.
// A request on behalf of the customer carries customerId `TEST_CUSTOMER.id`
// and session `TEST_CUSTOMER.session`.

/** The standing test customer of the signed-in scenarios. */
export const TEST_CUSTOMER = {
  id: 10001,
  phone: "13800138000",
  session: "sandbox-session-10001",
} as const;

/** A phone number no scenario registers. */
export const UNREGISTERED_PHONE = "13900139000";

/** Identity verification state, by the service's numbers (`CustomerStatusType`). */
export const CertificationStatus = {
  unknown: 0,
  waitSubmit: 1,
  submit: 2,
  auditRejected: 3,
  auditAccepted: 5,
};
/** Deposit state, by the service's numbers (`MoneyStatusType`). */
export const MoneyStatus = { unknown: 0, waitDeposit: 1, deposit: 2, refunding: 3 };

export interface Customer {
  id: number;
  phone: string;
  /** The session token of the customer's sign-in; "" while signed out. */
  session: string;
  /** A session the service has marked expired answers `expiredSession`. */
  sessionExpired: boolean;
  nickName: string;
  certificationStatus: number;
  moneyStatus: number;
  /** Wallet balance, fen. */
  balance: number;
  /** Deposit held, fen. */
  deposit: number;
}

export interface World {
  scenario: string;
  /** Milliseconds since the epoch when the world was built. */
  builtAt: number;
  customers: Customer[];
  /** The id the next registered customer gets. */
  nextCustomerId: number;
}

type Seed = (world: World) => void;

// Parts of the sandbox that keep their own state in the world (the city and
// its branches, orders, money...) add their fields to `World` by interface
// merging (`declare module "./world" { interface World { ... } }`) and give
// them their empty values here; the scenario seeds then fill them in.
const worldParts: Seed[] = [];

/** Registers the initialiser of a part's fields; runs before every scenario's seed. */
export function defineWorldPart(init: Seed): void {
  worldParts.push(init);
}

function testCustomer(overrides: Partial<Customer>): Customer {
  return {
    id: TEST_CUSTOMER.id,
    phone: TEST_CUSTOMER.phone,
    session: TEST_CUSTOMER.session,
    sessionExpired: false,
    nickName: "测试用户",
    certificationStatus: CertificationStatus.waitSubmit,
    moneyStatus: MoneyStatus.waitDeposit,
    balance: 0,
    deposit: 0,
    ...overrides,
  };
}

function addCustomer(world: World, customer: Customer): void {
  world.customers.push(customer);
  world.nextCustomerId = Math.max(world.nextCustomerId, customer.id + 1);
}

const scenarios = new Map<string, Seed>([
  ["fresh", () => {}],
  ["signedIn", (w) => addCustomer(w, testCustomer({}))],
  [
    "verified",
    (w) =>
      addCustomer(
        w,
        testCustomer({
          certificationStatus: CertificationStatus.auditAccepted,
          moneyStatus: MoneyStatus.deposit,
          deposit: 50000,
          balance: 10000,
        }),
      ),
  ],
]);

export function scenarioNames(): string[] {
  return [...scenarios.keys()];
}

/** Lets later parts of the sandbox add scenarios or extend the seeds of existing ones. */
export function defineScenario(name: string, seed: Seed): void {
  const previous = scenarios.get(name);
  scenarios.set(
    name,
    previous
      ? (w) => {
          previous(w);
          seed(w);
        }
      : seed,
  );
}

export function buildWorld(scenario: string, now = Date.now()): World {
  const seed = scenarios.get(scenario);
  if (!seed) throw new UnknownScenarioError(scenario);
  const world = {
    scenario,
    builtAt: now,
    customers: [],
    nextCustomerId: TEST_CUSTOMER.id,
  } as Partial<World> as World;
  for (const init of worldParts) init(world);
  seed(world);
  return world;
}

export function customerById(world: World, id: number): Customer | undefined {
  return world.customers.find((c) => c.id === id);
}

export function customerByPhone(world: World, phone: string): Customer | undefined {
  return world.customers.find((c) => c.phone === phone);
}

/** The customer signed in with this session; an empty session names nobody. */
export function customerBySession(world: World, session: string): Customer | undefined {
  return session === "" ? undefined : world.customers.find((c) => c.session === session);
}

export class UnknownScenarioError extends Error {
  constructor(readonly scenario: string) {
    super(`unknown scenario "${scenario}"; known: ${scenarioNames().join(", ")}`);
  }
}
