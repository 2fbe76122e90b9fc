import { createElement, lazy } from 'react';
import type { NavigationController } from '#/app/core/navigation/NavigationController';

const ClinicViewSingle = lazy(() => import('#/app/clinic-profile/ClinicViewSingle').then((m) => ({ default: m.ClinicViewSingle })));

/** Opens the clinic's page on top of the current screen. */
export function openClinicProfile(navigator: NavigationController, clinicId: string): void {
  navigator.push(createElement(ClinicViewSingle, { clinicId }));
}
