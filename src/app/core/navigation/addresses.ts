import type { Role } from '#/common/records/recordTypes';
import type { ScreenArgs, ScreenName } from './screenArgs';

/** Who may open an address: anyone, or only a signed-in account of one role (1 a clinic, 2 a pet owner). */
export type Audience = 'anyone' | Role;

interface AddressRow {
  readonly screen: ScreenName;
  /** Its segments; ":name" stands for the argument `name`. */
  readonly pattern: string;
  readonly audience: Audience;
  /** Arguments the address stands for without spelling them out (the page of a shell). */
  readonly fixed: Readonly<Record<string, unknown>>;
}

function at<N extends ScreenName>(
  screen: N,
  pattern: string,
  audience: Audience,
  fixed?: Partial<Exclude<ScreenArgs[N], undefined>>,
): AddressRow {
  return { screen, pattern, audience, fixed: fixed ?? {} };
}

const CLINIC = 1;
const OWNER = 2;

/**
 * The screens that have an address of their own. An address opens the first
 * row it fits; a screen's address is the first of its rows whose fixed
 * arguments it has. A screen without a row keeps the address of the screen
 * it was opened over, and a reload there shows that screen.
 */
export const ADDRESSES: readonly AddressRow[] = [
  at('ClientRegister', '/pet', 'anyone'),
  at('SignupController', '/vet', 'anyone'),

  at('HomeClientMain', '/home', OWNER, { tab: 'home' }),
  at('HomeClientMain', '/appointments', OWNER, { tab: 'appointments' }),
  at('HomeClientMain', '/notices', OWNER, { tab: 'notices' }),
  at('HomeClientMain', '/profile', OWNER, { tab: 'profile' }),
  at('HomeClientMain', '/', OWNER),
  at('EventViewFormat', '/appointments/:id', OWNER, { isClinic: false }),
  at('ClinicViewSingle', '/clinic/:clinicId', OWNER),
  at('Bookinguser', '/clinic/:clinicId/book', OWNER),
  at('BookingDetails', '/clinic/:clinicId/booking', OWNER),
  at('ChatVet', '/chat/:clinicId', OWNER),
  at('ListofVeterinary', '/clinics', OWNER),
  at('Searchpage', '/search', OWNER),
  at('ServicesCategory', '/services/:con', OWNER),
  at('MyPets', '/pets', OWNER),
  at('PetEditor', '/pets/:petId/edit', OWNER),
  at('PetEditor', '/pets/new', OWNER),
  at('PetPage', '/pets/:petId', OWNER),
  at('HealthEntryEditor', '/pets/:petId/records/:entryId/edit', OWNER),
  at('HealthEntryEditor', '/pets/:petId/records/new', OWNER),

  at('HomeScreenVeterinary', '/vetuser/appointments', CLINIC, { tab: 'appointments' }),
  at('HomeScreenVeterinary', '/vetuser/map', CLINIC, { tab: 'map' }),
  at('HomeScreenVeterinary', '/vetuser/profile', CLINIC, { tab: 'profile' }),
  at('HomeScreenVeterinary', '/vetuser', CLINIC),
  at('EventViewFormat', '/vetuser/appointments/:id', CLINIC, { isClinic: true }),
  at('CalendarVet', '/vetuser/calendar', CLINIC),
  at('VetScheduledAppointments', '/vetuser/scheduled', CLINIC),
  at('ClinicChatInboxScreen', '/vetuser/chats', CLINIC),
  at('ClinicChatConversation', '/vetuser/chats/:ownerId', CLINIC),
  at('ClinicNotices', '/vetuser/notices', CLINIC),
  at('HotelStays', '/vetuser/stays', CLINIC),
  at('EditClinicSettings', '/vetuser/settings', CLINIC),

  // The operators' console signs in by itself and opens only to operators, whatever the account's role.
  at('OperatorConsole', '/operator/clinics', 'anyone', { tab: 'clinics' }),
  at('OperatorConsole', '/operator/accounts', 'anyone', { tab: 'accounts' }),
  at('OperatorConsole', '/operator/reviews', 'anyone', { tab: 'reviews' }),
  at('OperatorConsole', '/operator/audit', 'anyone', { tab: 'audit' }),
  at('OperatorConsole', '/operator', 'anyone'),
  at('OperatorClinicPage', '/operator/clinics/:clinicId', 'anyone'),
  at('OperatorAccountPage', '/operator/accounts/:uid', 'anyone'),

  // Shown at every address to a visitor who is not signed in; "/" itself opens the owner's map.
  at('HomeUser', '/', 'anyone'),
];

/** The home screen of each role: where its account lands after signing in. */
export const HOME_SCREENS = { [CLINIC]: 'HomeScreenVeterinary', [OWNER]: 'HomeClientMain' } as const satisfies Record<Role, ScreenName>;

/** A screen with its arguments, and the address it is shown at. */
export type ScreenAtAddress = { [N in ScreenName]: { screen: N; args: ScreenArgs[N]; path: string } }[ScreenName];

const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The arguments an address gives a row's pattern, or null when it does not fit. */
function fit(pattern: string, path: string): Record<string, string> | null {
  const wanted = segmentsOf(pattern);
  const given = segmentsOf(path);
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (const [i, segment] of wanted.entries()) {
    if (segment.startsWith(':')) {
      const value = decoded(given[i]!);
      if (value === null || value === '') return null;
      params[segment.slice(1)] = value;
    } else if (segment !== given[i]) return null;
  }
  return params;
}

/** A row's pattern filled with the arguments, or null when one is missing. */
function fill(pattern: string, args: Record<string, unknown>): string | null {
  const segments: string[] = [];
  for (const segment of segmentsOf(pattern)) {
    if (!segment.startsWith(':')) segments.push(segment);
    else {
      const value = args[segment.slice(1)];
      if (typeof value !== 'string' || value === '') return null;
      segments.push(encodeURIComponent(value));
    }
  }
  return `/${segments.join('/')}`;
}

function rowAt(path: string): { row: AddressRow; args: Record<string, unknown> | undefined } | null {
  for (const row of ADDRESSES) {
    const params = fit(row.pattern, path);
    if (params === null) continue;
    const args = { ...row.fixed, ...params };
    return { row, args: Object.keys(args).length === 0 ? undefined : args };
  }
  return null;
}

/** The screen an address names, with its arguments and its address as the app writes it; null for an unknown address. */
export function screenAt(path: string): (ScreenAtAddress & { audience: Audience }) | null {
  const found = rowAt(path);
  if (!found) return null;
  const { row, args } = found;
  return { screen: row.screen, args, path: fill(row.pattern, args ?? {})!, audience: row.audience } as ScreenAtAddress & {
    audience: Audience;
  };
}

/** The address of a screen with these arguments; null for a screen that has none. */
export function addressOf<N extends ScreenName>(screen: N, args: ScreenArgs[N]): string | null {
  const given = (args ?? {}) as Record<string, unknown>;
  for (const row of ADDRESSES) {
    if (row.screen !== screen || !Object.entries(row.fixed).every(([key, value]) => given[key] === value)) continue;
    const path = fill(row.pattern, given);
    if (path !== null) return path;
  }
  return null;
}

const homeOf = (role: number | null) => (role === CLINIC || role === OWNER ? HOME_SCREENS[role] : null);

/**
 * What an address shows to the signed-in account of `role` (null: no one is
 * signed in). A visitor who is not signed in gets the sign-in screen, which
 * goes on to the address; an account of another role gets its own home; an
 * unknown address is "/".
 */
export function shownAt(path: string, role: number | null): ScreenAtAddress {
  const found = screenAt(path) ?? screenAt('/')!;
  if (found.audience === 'anyone' || found.audience === role)
    return { screen: found.screen, args: found.args, path: found.path } as ScreenAtAddress;
  if (role === null) return { screen: 'HomeUser', args: found.path === '/' ? undefined : { landing: found.path }, path: found.path };
  const home = homeOf(role);
  return home ? shownAt(addressOf(home, undefined)!, role) : { screen: 'HomeUser', args: undefined, path: '/' };
}

/**
 * The addresses an account of `role` passes on its way to `path`, from its
 * home to `path` itself, as if it had opened each from the one before (the
 * nearest addresses above it); null when `path` is not for that role.
 */
export function landingTrail(path: string, role: number): string[] | null {
  const target = screenAt(path);
  const home = homeOf(role);
  if (!target || target.audience !== role || !home) return null;
  const trail = [target];
  const segments = segmentsOf(target.path);
  while (trail[0]!.screen !== home && segments.length > 0) {
    segments.pop();
    const above = screenAt(`/${segments.join('/')}`);
    if (above && above.audience === role) trail.unshift(above);
  }
  const paths = trail.map((step) => step.path);
  return trail[0]!.screen === home ? paths : [addressOf(home, undefined)!, ...paths];
}
