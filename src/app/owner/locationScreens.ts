/** The owner's location pinning screens, loaded on first use. */
import { lazy } from 'react';

/** The bare pinning map for the signed-in owner. */
export const ClientMapController = lazy(() =>
  import('#/app/onboarding/ClientMapController').then((m) => ({ default: m.ClientMapController })),
);
/** The prompt the home tab shows while the owner has no location record. */
export const SignClientLocation = lazy(() =>
  import('#/app/onboarding/SignClientLocation').then((m) => ({ default: m.SignClientLocation })),
);
/** "Mark your Location": the pinning map with its leave guard. */
export const VetMapping = lazy(() => import('#/app/onboarding/VetMapping').then((m) => ({ default: m.VetMapping })));
