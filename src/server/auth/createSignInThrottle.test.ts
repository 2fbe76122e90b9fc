import { describeSignInThrottle } from '../../../test/support/signInThrottleBehaviour';
import { createSignInThrottle } from './createSignInThrottle';

describeSignInThrottle('sign-in throttle', createSignInThrottle);
