import { describe, expect, it } from 'vitest';
import { SERVICE_CATEGORIES, offersCategory } from '#/common/clinics/serviceCategories';
import { DEMO_ACCOUNTS } from './demoAccounts';

const clinics = DEMO_ACCOUNTS.filter((demo) => demo.clinic !== undefined).map((demo) => demo.clinic!);

describe('the demo clinics', () => {
  it.each(clinics.map((clinic) => [clinic.clinicname, clinic]))('%s can be booked at once', (_, clinic) => {
    expect(clinic.petServices.clinicCapacity).toBeGreaterThan(0);
    expect(clinic.openDays.length).toBeGreaterThan(0);
    expect(clinic.specialties.length).toBeGreaterThan(0);
    for (const service of clinic.services) expect(clinic.petServices.servicePrices?.[service]?.length).toBeGreaterThan(0);
  });

  it('offer every service category between them', () => {
    for (const category of SERVICE_CATEGORIES) {
      expect(clinics.some((clinic) => clinic.petServices.type === 'Clinic' && offersCategory(clinic.services, category.con))).toBe(true);
    }
  });
});
