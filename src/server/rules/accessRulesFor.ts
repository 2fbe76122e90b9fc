/*
 * Builds the product rules on the given default time zone and passes them through
 * withContractTestDocuments only when that setting is on; otherwise they are returned as built.
 */
import type { AccessRules } from '../context';
import { withContractTestDocuments } from './contractTestDocuments';
import { createAccessRules } from './createAccessRules';

/** The access rules a backend with these settings enforces. */
export function accessRulesFor(settings: { readonly defaultTimeZone: string; readonly contractTestDocuments: boolean }): AccessRules {
  const productRules = createAccessRules({ defaultTimeZone: settings.defaultTimeZone });
  return settings.contractTestDocuments ? withContractTestDocuments(productRules) : productRules;
}
