// The coupon a customer earns by charging the trip's car at a return branch. The service grants it
// once per order, as soon as both halves are in: the charge (a pile started through the service
// was seen charging; a car plugged in by hand counts by its photos) and the photo submission. A
// pile that is stopped before it ever charged earns nothing. The coupon is worth the offer's "couponMny" yuan, for time-share trips.
import { defineWorldPart, type World } from "./world";
import { addCoupon, type Coupon, DAY_MS, syncWalletCounts } from "./world_money";
import type { Order } from "./world_orders";

declare module "./world" {
  interface World {
    /** The charging coupon granted for each order, by order id. */
    chargeCoupons: Map<number, number>;
    /** The orders whose pile was seen charging. */
    chargedOrders: Set<number>;
  }
}

defineWorldPart((world) => {
  world.chargeCoupons = new Map();
  world.chargedOrders = new Set();
});

export const CHARGE_COUPON_NAME = "充电奖励券";
export const CHARGE_COUPON_VALID_DAYS = 30;

/** Grants the order's charging coupon when it has been earned and not granted yet; the coupon, or null. */
export function grantChargeCoupon(world: World, order: Order, now: number): Coupon | null {
  const charge = order.charge;
  // ChargeStatusType 2: charging.
  if (charge.status === 2) world.chargedOrders.add(order.orderId);
  if (!charge.offered || charge.photo === null || world.chargeCoupons.has(order.orderId)) return null;
  if (charge.qrCharge && !world.chargedOrders.has(order.orderId)) return null;
  const value = Math.round(Number.parseFloat(charge.couponMny) * 100);
  if (!Number.isFinite(value) || value <= 0) return null;
  const coupon = addCoupon(world, order.customerId, {
    name: CHARGE_COUPON_NAME,
    value,
    scope: "timeshare",
    startTime: now,
    endTime: now + CHARGE_COUPON_VALID_DAYS * DAY_MS,
    describe: "还车充电奖励，无门槛使用",
  });
  world.chargeCoupons.set(order.orderId, coupon.couponId);
  syncWalletCounts(world, order.customerId, now);
  return coupon;
}
