import { petServicesOf } from '#/common/records/recordViews';

export interface PriceRow {
  readonly service: string;
  readonly price: number;
}

/** "Php" and the price with two decimals: 350 is "Php350.00", 12.5 is "Php12.50". */
export function priceText(price: number): string {
  return `Php${price.toFixed(2)}`;
}

/**
 * The rows of a clinic's price table, one per price, in the order the record
 * lists them. A service whose value is not a list, and every item of a list
 * that is not a number, is left out.
 */
export function priceRows(servicePrices: unknown): PriceRow[] {
  const prices = petServicesOf({ servicePrices }).servicePrices;
  return Object.entries(prices).flatMap(([service, list]) => list.map((price) => ({ service, price })));
}
