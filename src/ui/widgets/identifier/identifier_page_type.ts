// The pages of the identity wizard, which are also the document slots the document camera, the
// licence renewal and the account move photograph. Route arguments carry a member by its name;
// its index in the member order is taken as well.

export const IdentifierPageType = {
  none: "none",
  idFront: "idFront",
  idBack: "idBack",
  idReal: "idReal",
  idInfo: "idInfo",
  driverFront: "driverFront",
  driverBack: "driverBack",
  driverNet: "driverNet",
} as const;

export type IdentifierPageType = (typeof IdentifierPageType)[keyof typeof IdentifierPageType];

/** The members in their order. */
export const IDENTIFIER_PAGE_TYPES: readonly IdentifierPageType[] = Object.values(IdentifierPageType);

/** The member a route argument names (by name or by index); undefined for anything else. */
export function identifierPageTypeOf(value: unknown): IdentifierPageType | undefined {
  if (typeof value === "string") return IDENTIFIER_PAGE_TYPES.find((type) => type === value);
  if (typeof value === "number" && Number.isInteger(value)) return IDENTIFIER_PAGE_TYPES[value];
  return undefined;
}
