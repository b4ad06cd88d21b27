// The wallet's top-up waiting for its activation: an amount that the service adds to the balance
// once its activation time has come, with the texts the wallet shows meanwhile, and the talent
// account. A test sets a customer's entry; the profile reports it until the time has come, and
// from then on the amount is part of the balance.
import { type Customer, defineWorldPart, type World } from "./world";

export interface WalletActivation {
  /** Fen. */
  activeMny: number;
  /** Epoch ms. */
  activeTimeStamp: number;
  /** The count-down text; each "#" stands for the time left. */
  activeTips2: string;
  /** The red tag above the recharge button. */
  activeTips3: string;
  /** The recharge web page. */
  activeLink: string;
}

export interface TalentAccount {
  /** Fen. */
  balance: number;
}

export interface WalletWorld {
  /** By customer id. */
  activations: Map<number, WalletActivation>;
  /** By customer id; a customer without an entry has no talent account. */
  talent: Map<number, TalentAccount>;
}

declare module "./world" {
  interface World {
    wallet: WalletWorld;
  }
}

defineWorldPart((world) => {
  world.wallet = { activations: new Map(), talent: new Map() };
});

/** The activation still waiting at `now`; one whose time has come is moved into the balance first. */
export function pendingActivationOf(
  world: World,
  customer: Customer,
  now: number,
): WalletActivation | undefined {
  const activation = world.wallet.activations.get(customer.id);
  if (activation === undefined) return undefined;
  if (now < activation.activeTimeStamp) return activation;
  customer.balance += Math.max(activation.activeMny, 0);
  world.wallet.activations.delete(customer.id);
  return undefined;
}

/** The profile fields of the wallet. */
export function walletProfile(world: World, customer: Customer, now: number): Record<string, unknown> {
  const activation = pendingActivationOf(world, customer, now);
  const talent = world.wallet.talent.get(customer.id);
  const wallet = {
    balance: customer.balance,
    talentAccount: talent !== undefined,
    talentBalance: talent?.balance ?? 0,
  };
  // Without a pending top-up the profile keeps the activation fields the customer's own record has.
  if (activation === undefined) return wallet;
  return {
    ...wallet,
    activeMny: activation.activeMny,
    activeTimeStamp: activation.activeTimeStamp,
    activeTips2: activation.activeTips2,
    activeTips3: activation.activeTips3,
    activeLink: activation.activeLink,
  };
}
