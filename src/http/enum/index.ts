// The service's coded values: one import for all of them.
export * from "./branch_enums";
export * from "./customer_enums";
export * from "./dict_enums";
export * from "./enumeration";
export * from "./home_enums";
export * from "./money_enums";
export * from "./order_enums";
export * from "./rsp_code_enum";
export * from "./sent_forms";
