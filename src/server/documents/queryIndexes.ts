/**
 * The fields the app's queries filter and order on, by collection id (the
 * last segment of a collection's path, so `appointment/{clinic}/vet` is
 * `vet`). The store keeps an index of each; a query on an indexed field
 * reads only the rows it needs. Add a field here when a new query filters,
 * ranges or orders on it.
 */
export const QUERY_INDEXES: Readonly<Record<string, readonly string[]>> = {
  // A clinic's appointments and an owner's copies: by day, and the latest at one clinic; a clinic's with one pet.
  vet: ['appoinmentdate', 'petId'],
  user: ['appoinmentdate', 'clinicid'],
  // Notices and chat messages, newest first.
  notif: ['ctreated'],
  message: ['timestamp'],
  // A clinic's reviews, newest first.
  reviews: ['date'],
  // An owner's pets in the order added, a pet's health entries newest first.
  pet: ['createdAt'],
  health: ['date'],
  // Clinics by verification, and a service category's copies of them.
  vertirenary: ['valid'],
  clinics: ['valid'],
  // The global collections, read per account only; the active bookings, which the backend completes once they end.
  bookings: ['hotelclinicid', 'userID', 'status'],
  chats: ['vetID', 'userid'],
};

/**
 * The fields queried across every collection of an id (collection-group
 * queries), by collection id: these get a second index that does not start
 * with the collection's path. Each of them must also be declared above.
 */
export const GROUP_QUERY_INDEXES: Readonly<Record<string, readonly string[]>> = {
  // Every clinic, or the verified ones.
  vertirenary: ['valid'],
};

/** Every indexed field, once. */
export const INDEXED_FIELDS: readonly string[] = [...new Set(Object.values(QUERY_INDEXES).flat())].sort();

/**
 * Collection ids whose documents hold a position in `lat`/`long` and are
 * found by distance: the store keeps a spatial index of them.
 */
export const GEO_INDEXES: readonly string[] = ['vertirenary'];

/**
 * The text searched by name, by collection id: the store keeps a trigram
 * index of that field, so a search reads only the documents that may match.
 */
export const TEXT_INDEXES: Readonly<Record<string, string>> = {
  vertirenary: 'clinicname',
};
