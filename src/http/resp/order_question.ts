// One help question of the current order: a button that opens a web page or
// one of the app's own pages.
import type { ModelOf } from "../base/model";
import { orderQuestionJson } from "./order_question.g";

export type OrderQuestion = ModelOf<typeof orderQuestionJson>;

/** Where a question's button leads. */
export type QuestionTarget =
  | { readonly kind: "web"; readonly url: string }
  | { readonly kind: "route"; readonly name: string }
  /** Nothing to open: the page shows "页面跳转失败(empty)". */
  | { readonly kind: "none" };

function target(question: Pick<OrderQuestion, "defultUrl">): QuestionTarget {
  const url = question.defultUrl;
  if (url.startsWith("http")) return { kind: "web", url };
  if (url !== "") return { kind: "route", name: url };
  return { kind: "none" };
}

export const OrderQuestion = { ...orderQuestionJson, target };
