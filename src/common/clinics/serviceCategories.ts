/** The service categories of the owner's home page, in the order shown. */
export interface ServiceCategory {
  readonly name: string;
  /** The bundled picture's name. */
  readonly image: string;
  /** The key a clinic's services are matched against. */
  readonly con: string;
}

export const SERVICE_CATEGORIES: readonly ServiceCategory[] = [
  { name: 'Vaccination', image: 'assets/services/service1.png', con: 'vaccination' },
  { name: 'Operation', image: 'assets/services/service2.png', con: 'operation' },
  { name: 'Grooming', image: 'assets/services/service3.png', con: 'grooming' },
];

/**
 * Whether a clinic's services name the category: a whole entry equal to the
 * key whatever its case ("Vaccination" matches "vaccination"; "Vaccination
 * and deworming" does not).
 */
export function offersCategory(services: unknown, con: string): boolean {
  const key = con.toLowerCase();
  return Array.isArray(services) && services.some((entry) => typeof entry === 'string' && entry.toLowerCase() === key);
}
