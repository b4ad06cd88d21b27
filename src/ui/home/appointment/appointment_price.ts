// The price text of a row, as the service writes it: an hourly package of type "A" shows its time
// and mileage prices, every other row its price and unit. The app does no arithmetic on them.
import { QueryPackageFormat } from "../../../http/resp/query_package_resp";
import type { AppointmentCellModel } from "./appointment_state";

/** One piece of the price: a figure (bold 21 sp) or a unit (13 sp). */
export interface PricePiece {
  readonly text: string;
  readonly figure: boolean;
}

export function pricePieces(row: AppointmentCellModel): PricePiece[] {
  const d = row.dataInterface;
  if (row.kind === "package" && QueryPackageFormat.showsTimeAndMileage(d)) {
    return [
      { text: d.timeMny, figure: true },
      { text: d.timeMnyText, figure: false },
      { text: d.mileageMny, figure: true },
      { text: d.mileageMnyText, figure: false },
    ];
  }
  return [
    { text: d.mny, figure: true },
    { text: d.mnyText, figure: false },
  ];
}

/** The same pieces as plain text, for the order confirmation. */
export function priceText(row: AppointmentCellModel): string {
  return pricePieces(row)
    .map((p) => p.text)
    .join("");
}
