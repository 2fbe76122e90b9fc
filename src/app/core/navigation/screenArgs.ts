/** The pages of the pet owner's shell, by the name its address gives them. */
export type OwnerTab = 'home' | 'appointments' | 'map' | 'notices' | 'profile';
/** The pages of the operators' console, by the name its address gives them. */
export type ConsoleTab = 'queue' | 'clinics' | 'accounts' | 'reviews' | 'audit';
/** The pages of the clinic workspace, by the name its address gives them. */
export type WorkspaceTab = 'home' | 'appointments' | 'map' | 'profile';

/**
 * Every screen by name, with the arguments it takes (`undefined` for none).
 * Keep the keys sorted: each new screen is one line here, one line in
 * `src/app/screens.ts` and, when it has an address, one row in `addresses.ts`.
 * A screen with an address takes only what its address can give back: ids,
 * never whole records.
 */
export interface ScreenArgs {
  /** A pet hotel's booking details, by its clinic id. */
  BookingDetails: { clinicId: string };
  /** Booking a stay at a pet hotel, by its clinic id. */
  Bookinguser: { clinicId: string };
  CalendarVet: undefined;
  /** The pet owner's chat with one clinic. */
  ChatVet: { clinicId: string };
  ClientMapController: undefined;
  /** The pet owner's registration form. */
  ClientRegister: undefined;
  /** A clinic's side of its chat with one owner. */
  ClinicChatConversation: { ownerId: string };
  ClinicChatInboxScreen: undefined;
  /** A clinic's notices: appointment changes by owners. */
  ClinicNotices: undefined;
  ClinicViewSingle: { clinicId: string };
  EditClinicSettings: undefined;
  /** `id`: the appointment's document id; `isClinic`: opened by the clinic, read-only. */
  EventViewFormat: { id: string; isClinic: boolean };
  /** The owner adds a health record to a pet (no `entryId`) or changes one of its own. */
  HealthEntryEditor: { petId: string; entryId?: string };
  /** The pet owner's shell; `tab`: the page it shows, the map unless given. */
  HomeClientMain: { tab?: OwnerTab } | undefined;
  /** The clinic workspace; `tab`: the page it shows, the home page unless given. */
  HomeScreenVeterinary: { tab?: WorkspaceTab } | undefined;
  /** The sign-in screen; `landing`: the address the account goes on to after signing in, instead of its home. */
  HomeUser: { landing?: string } | undefined;
  /** A pet hotel's stays: upcoming, current, past and cancelled. */
  HotelStays: undefined;
  ListofVeterinary: undefined;
  /** The pet owner's pets. */
  MyPets: undefined;
  /** Adds a pet (no `petId`) or changes one. */
  PetEditor: { petId?: string } | undefined;
  /** One of the owner's pets with its health records. */
  PetPage: { petId: string };
  /** One account in the operators' console. */
  OperatorAccountPage: { uid: string };
  /** One clinic in the operators' console. */
  OperatorClinicPage: { clinicId: string };
  /** The operators' console; `tab`: its page, the clinics to verify unless given. */
  OperatorConsole: { tab?: ConsoleTab } | undefined;
  Searchpage: undefined;
  /** `con`: the service category's key, as "vaccination". */
  ServicesCategory: { con: string };
  /** The clinic's registration form. */
  SignupController: undefined;
  VetCreds: { uid: string; clinicname: string; imageprofile: string };
  /** `returnHome`: opened from the clinic workspace, so the step ends there. */
  VetGovController: { uid: string; returnHome: boolean };
  /** `existingAccount`: a finished account that only sets its location; `owner`: a pet owner rather than a clinic. */
  VetMapping: { uid: string; existingAccount: boolean; owner: boolean };
  VetScheduledAppointments: undefined;
}

export type ScreenName = keyof ScreenArgs;

/** The arguments after the name in `push(name, ...)`: none for a screen that takes none, optional where they may be left out. */
export type ScreenArgsOf<Screens, N extends keyof Screens> = undefined extends Screens[N] ? [args?: Screens[N]] : [args: Screens[N]];
