/*
 * Runs the shared sign-in throttle tests with counts kept in memory, new for each throttle made.
 */
import { describeSignInThrottle } from '../../../test/support/signInThrottleBehaviour';
import { createSignInThrottle } from './createSignInThrottle';
import { memorySignInCounts } from './signInCounts.memory';

describeSignInThrottle('sign-in throttle', (options) => createSignInThrottle(memorySignInCounts(), options));
