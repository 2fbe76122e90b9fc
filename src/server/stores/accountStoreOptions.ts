import { boundedWork } from '../auth/boundedWork';
import type { Config } from '../config';

/** What either account store takes from the settings. */
export function accountStoreOptions(config: Config) {
  return {
    signUpOpen: config.signUpOpen,
    sessionIdleMs: config.limits.sessionIdleMs,
    passwordHashes: boundedWork(config.limits.concurrentPasswordHashes, config.limits.waitingPasswordHashes),
  };
}
