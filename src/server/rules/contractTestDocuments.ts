/**
 * Documents for the cloud contract's conformance suite, which stores values
 * of every kind under any keys: everything under `contract/<uid>/` holds any
 * keys and is read and written by that account alone. Only when the setting
 * `CONTRACT_TEST_DOCUMENTS` is on; the product's records never live there.
 */
import { CloudError } from '#/common/cloud/errors';
import { CLINIC_GROUP } from '#/common/records/paths';
import type { AccessRules } from '../context';

const PREFIX = 'contract/';

/** Collections that the product's collection-group queries read; their readers see them whole. */
const PRODUCT_GROUPS = new Set([CLINIC_GROUP, 'reviews']);

/** The account a path under `contract/` belongs to, or null for any other path. */
function ownerOf(path: string | undefined): string | null {
  if (path === undefined || !path.startsWith(PREFIX)) return null;
  return path.slice(PREFIX.length).split('/')[0] ?? '';
}

export function withContractTestDocuments(rules: AccessRules): AccessRules {
  return {
    view(caller, path, data, lookup) {
      const owner = ownerOf(path);
      if (owner === null) return rules.view(caller, path, data, lookup);
      return caller !== null && owner === caller.uid ? data : null;
    },
    checkWrite(caller, change, lookup, reads, facts) {
      const owner = ownerOf(change.path);
      if (owner === null) return rules.checkWrite(caller, change, lookup, reads, facts);
      const inProductGroup = change.path.split('/').some((segment, i) => i % 2 === 0 && PRODUCT_GROUPS.has(segment));
      if (caller === null || owner !== caller.uid || inProductGroup) {
        throw new CloudError('permission-denied', 'Missing or insufficient permissions');
      }
    },
    keptKeys(caller, spec) {
      const owner = ownerOf(spec.collection);
      if (owner !== null) return caller !== null && owner === caller.uid ? 'all' : null;
      // No contract document is written into a product group, so its readers keep what the product's rules say,
      // and every owner following all clinics shares one result. Any other group may reach contract documents.
      const productRecords = spec.collection !== undefined || PRODUCT_GROUPS.has(spec.collectionGroup ?? '');
      return productRecords ? (rules.keptKeys?.(caller, spec) ?? null) : null;
    },
    mayUpload: (caller, path) => rules.mayUpload(caller, path),
  };
}
