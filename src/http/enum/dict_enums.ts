// The keys of the system parameters. Each member's wire value is the key text
// the service sends as "paramKey"; `unknown` is the empty text. The key is
// read by the optional rule (the raw JSON text compared exactly), so any key
// the app does not list reads as `unknown`. Member names are the key texts in
// lower camel case, except five that carry names of their own.
import { defineEnum, type EnumValue } from "./enumeration";

/**
 * Every text here has to stay letter for letter as the service sends it, because `byWire` finds it
 * in a Map without trimming or changing case: looking up "dravolt.help" gives `dravoltHelp`, while
 * "dravolt.Help" finds nothing and `enumFromWire` falls back to `unknown`. Two members with the
 * same text would make `makeInfo` throw while this module loads, so a duplicate stops whatever
 * imports it. The tests pin the number of members, the first and the last of them, and the way
 * names follow from texts, so a key added here needs those expectations looked at too.
 */
export const DictParamKey = defineEnum(
  "DictParamKey",
  {
    unknown: "",
    dravoltAppCarBluetoothTipsText: "dravolt.app.car.bluetooth.tips.text",
    dravoltAppSelfhelpRetrunCarAgreement: "dravolt.app.selfhelp.retrun.car.agreement",
    dravoltCustomerFlashlightDefaultCloseTime: "dravolt.customer.flashlight.default.closeTime",
    dravoltCustomerPrivacyUrl: "dravolt.customer.privacy.url",
    dravoltRefundDepositDescription: "dravolt.refund.deposit.description",
    dravoltAppBusinessBmapShowLevel: "dravolt.app.business.bmap.show.level",
    dravoltAppBranchBmapShowLevel: "dravolt.app.branch.bmap.show.level",
    dravoltRefundDepositInstructionsH5Url: "dravolt.refund.deposit.instructions.h5.url",
    packagesCostToBaseCostSwitch: "packages.cost.to.base.cost.switch",
    dravoltCustomerServiceCenterH5Url: "dravolt.customer.service.center.h5.url",
    regardlessFranchiseH5Url: "regardless.franchise.h5.url",
    dravoltDepositRefundReasonSwitch: "dravolt.deposit.refund.reason.switch",
    dravoltCustomerInvoiceSwitch: "dravolt.customer.invoice.switch",
    dravoltCustomerInvoiceH5Url: "dravolt.customer.invoice.h5.url",
    dravoltAppCustomerChargeSwitch: "dravolt.app.customer.charge.switch",
    dravoltAppChargeMaxElectric: "dravolt.app.charge.max.electric",
    dravoltInvitationFriendsSwitch: "dravolt.invitation.friends.switch",
    dravoltShareOrderSwitch: "dravolt.share.order.switch",
    dravoltReturnCarPhotoSwitch: "dravolt.return.car.photo.switch",
    dravoltInviteFriendUrl: "dravolt.invite.friend.url",
    chargingHelpUrl: "charging.help.url",
    dravoltAppConstraintReturnCarOnOff: "dravolt.app.constraint.return.car.on.off",
    dravoltRechargeGive: "dravolt.recharge.give",
    dravoltOrderCancelCountsLimit: "dravolt.order.cancel.counts.limit",
    dravoltProtocolUrl: "dravolt.protocol.url",
    dravoltJpushVisitorAlias: "dravolt.jpush.visitor.alias",
    dravoltServicePhone: "dravolt.service.phone",
    dravoltTimeRentalDeposit: "dravolt.time.rental.deposit",
    dravoltPriceConfigInfo: "dravolt.price.config.info",
    dravoltHelp: "dravolt.help",
    dravoltBrancElectronicFenceRadius: "dravolt.branc.electronic.fence.radius",
    dravoltTimerentalSysCancelOrderTime: "dravolt.timerental.sys.cancel.order.time",
    dravoltH5RequestParamasRedirectUrl: "dravolt.h5.request.paramas.redirect.url",
    dravoltNotificationAuthorizationText: "dravolt.notification.authorization.text",
    dravoltAppDepositPayTypeLimit: "dravolt.app.deposit.pay.type.limit",
    dravoltAppBalancePayTypeLimit: "dravolt.app.balance.pay.type.limit",
    onlineLongLeaseBillingRulesPreferentialTimeLimit:
      "online.long.lease.billing.rules.preferential.time.limit",
    dravoltLoginSkipButtonShow: "dravolt.login.skip.button.show",
    dravoltIdentifierCdpauthScore: "dravolt.identifier.cdpauth.score",
    dravoltCustomerServiceCenterH5UrlNew: "dravolt.customer.service.center.h5.url.new",
    dravoltPayAlipayTips: "dravolt.pay.alipay.tips",
    longRentPrepaymentOrderFeeDescriptionLink: "long.rent.prepayment.order.fee.description.link",
    dravoltBookingProtocolDefaultSelected: "dravolt.booking.protocol.default.selected",
    dravoltMapRouteDisplayMaxDuration: "dravolt.map.route.display.max.duration",
    dravoltMapRouteOnlyDisplayMaxDuration: "dravolt.map.route.only.display.max.duration",
    dravoltAccountCancelUrl: "dravolt.account.cancel.url",
    dravoltOrderToShowServiceControlFailCount: "dravolt.order.to.show.service.control.fail.count",
    dravoltDepositRechargeText: "dravolt.deposit.recharge.text",
    dravoltOrderIllegalTips: "dravolt.order.illegal.check.tips",
    dravoltForceReturnTips: "dravolt.order.force.return.check.tips",
    dravoltForceReturnFeeTips: "dravolt.force.return.fee.tips",
    dravoltCouponListMore: "dravolt.coupon.list.more",
    dravoltCouponPayment: "dravolt.coupon.list.payment.page",
    dravoltDiscountBranchPictureUrl: "dravolt.discount.branch.picture.url",
    dravoltDiscountMapBranchIconUnselectedUrl: "dravolt.discount.map.branch.icon.unselected.url",
    dravoltDiscountMapBranchIconSelectedUrl: "dravolt.discount.map.branch.icon.selected.url",
    dravoltBugSentryRatio: "dravolt.bug.sentry.ratio",
    dravoltOpenAppReportInterval: "dravolt.trigger.report.open.app.continue.second",
    dravoltQuickUseCarGuidePictureUrl: "dravolt.quick.use.car.guide.picture.url",
    dravoltBranchCarGuidePictureUrl: "dravolt.branch.car.guide.picture.url",
    dravoltChangeCityGuidePictureUrl: "dravolt.change.city.guide.picture.url",
    dravoltLoginAdPictureUrl: "dravolt.login.ad.picture.url",
    dravoltBranchDiscountGuideCount: "dravolt.branch.discount.guide.count",
    dravoltDisableIdentifierToDeposit: "dravolt.disable.identifier.finish.to.deposit",
  },
  "unknown",
);
/**
 * The union of the key texts themselves, not of the member names: `defineEnum` takes its members
 * as a `const` type parameter, so each text keeps its literal type and `EnumValue` infers the
 * union from the description under `ENUM_INFO`. A plain `string` is therefore not assignable to it
 * and has to pass through `enumLookup` or `enumFromWire` first. It may share its name with the
 * object above because TypeScript keeps types and values apart, and one import brings both.
 */
export type DictParamKey = EnumValue<typeof DictParamKey>;

/**
 * Which dictionary to fetch. Sent as "dicId", a JSON integer. The member the
 * app declares between these two is never used and left out.
 */
export const DictId = defineEnum("DictId", { refundReason: 144, teamType: 181 });
/**
 * Comes out as `144 | 181`. With no default declared, a number outside the two has nothing to fall
 * back to: `enumLookup(DictId, 145)` gives undefined, and so does the text "144", since the Map
 * compares keys without converting them. For the same reason `enumFromWire`, which asks for an
 * enumeration with a default, does not accept `DictId` when strict null checks are on.
 */
export type DictId = EnumValue<typeof DictId>;
