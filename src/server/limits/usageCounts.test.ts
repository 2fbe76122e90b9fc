/*
 * Runs the shared limit behaviour against the in-memory counts; the held counts suite reuses one
 * instance throughout.
 */
import { describeHeldCounts, describeUsageCounts } from '../../../test/support/usageLimitBehaviour';
import { memoryHeldCounts } from './heldCounts.memory';
import { memoryUsageCounts } from './usageCounts.memory';

describeUsageCounts('usage limits', () => memoryUsageCounts());

const held = memoryHeldCounts();
describeHeldCounts('held counts', () => held);
