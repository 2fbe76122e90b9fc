/*
 * Maps each screen name to its React component and builds an element from a name and its
 * arguments. `screen` wraps a dynamic import, so a screen's module is fetched only when its loader
 * runs, while `HomeUser` is imported statically and comes with this module. The mapped type of
 * `SCREENS` requires an entry for every `ScreenName`, so a name added there does not compile until
 * it has a component here. `buildScreen` looks the component up and passes the arguments on as its
 * props.
 */
import { type ComponentType, type ReactNode, createElement } from 'react';
import { retryableLazy } from '#/app/core/navigation/retryableLazy';
import type { ScreenArgs, ScreenName } from '#/app/core/navigation/screenArgs';
import { HomeUser } from '#/app/core/signin/HomeUser';

/**
 * The props are the screen's arguments with null and undefined taken out, because `buildScreen`
 * replaces missing arguments with an empty object.
 */
type ScreenComponent<N extends ScreenName> = ComponentType<NonNullable<ScreenArgs[N]>>;

/**
 * `N` is inferred from the key a call stands under, so a loader whose component takes other props
 * than that screen's arguments is a type error. Each loader picks the named export out of its
 * module, as the components are not default exports.
 */
function screen<N extends ScreenName>(load: () => Promise<ComponentType<NonNullable<ScreenArgs[N]>>>): ScreenComponent<N> {
  // The loader is handed over uncalled; calling it here would start every import as soon as this
  // module runs.
  return retryableLazy(load);
}

/**
 * Each screen by name, loaded on first use (the sign-in screen, the first of
 * every run, is in at once). The only place that imports screens. Keep the
 * keys sorted.
 */
export const SCREENS: { [N in ScreenName]: ScreenComponent<N> } = {
  BookingDetails: screen(async () => (await import('#/app/clinic-profile/hotel/BookingDetails')).BookingDetails),
  Bookinguser: screen(async () => (await import('#/app/clinic-profile/hotel/Bookinguser')).Bookinguser),
  CalendarVet: screen(async () => (await import('#/app/appointments/CalendarVet')).CalendarVet),
  ChatVet: screen(async () => (await import('#/app/messaging/ChatVet')).ChatVet),
  ClientMapController: screen(async () => (await import('#/app/onboarding/ClientMapController')).ClientMapController),
  ClientRegister: screen(async () => (await import('#/app/onboarding/ClientRegister')).ClientRegister),
  ClinicChatConversation: screen(async () => (await import('#/app/messaging/ClinicChatConversation')).ClinicChatConversation),
  ClinicChatInboxScreen: screen(async () => (await import('#/app/messaging/ClinicChatInboxScreen')).ClinicChatInboxScreen),
  ClinicNotices: screen(async () => (await import('#/app/messaging/ClinicNotices')).ClinicNotices),
  ClinicViewSingle: screen(async () => (await import('#/app/clinic-profile/ClinicViewSingle')).ClinicViewSingle),
  EditClinicSettings: screen(async () => (await import('#/app/workspace/EditClinicSettings')).EditClinicSettings),
  EventViewFormat: screen(async () => (await import('#/app/appointments/EventViewFormat')).EventViewFormat),
  HealthEntryEditor: screen(async () => (await import('#/app/pets/HealthEntryEditor')).HealthEntryEditor),
  HomeClientMain: screen(async () => (await import('#/app/owner/HomeClientMain')).HomeClientMain),
  HomeScreenVeterinary: screen(async () => (await import('#/app/workspace/HomeScreenVeterinary')).HomeScreenVeterinary),
  HomeUser,
  HotelStays: screen(async () => (await import('#/app/workspace/stays/HotelStays')).HotelStays),
  ListofVeterinary: screen(async () => (await import('#/app/owner/ListofVeterinary')).ListofVeterinary),
  MyPets: screen(async () => (await import('#/app/pets/MyPets')).MyPets),
  PetEditor: screen(async () => (await import('#/app/pets/PetEditor')).PetEditor),
  PetPage: screen(async () => (await import('#/app/pets/PetPage')).PetPage),
  OperatorAccountPage: screen(async () => (await import('#/app/operator/OperatorAccountPage')).OperatorAccountPage),
  OperatorClinicPage: screen(async () => (await import('#/app/operator/OperatorClinicPage')).OperatorClinicPage),
  OperatorConsole: screen(async () => (await import('#/app/operator/OperatorConsole')).OperatorConsole),
  Searchpage: screen(async () => (await import('#/app/owner/Searchpage')).Searchpage),
  ServicesCategory: screen(async () => (await import('#/app/owner/ServicesCategory')).ServicesCategory),
  SignupController: screen(async () => (await import('#/app/onboarding/SignupController')).SignupController),
  VetCreds: screen(async () => (await import('#/app/onboarding/VetCreds')).VetCreds),
  VetGovController: screen(async () => (await import('#/app/onboarding/VetGovController')).VetGovController),
  VetMapping: screen(async () => (await import('#/app/onboarding/VetMapping')).VetMapping),
  VetScheduledAppointments: screen(async () => (await import('#/app/workspace/VetScheduledAppointments')).VetScheduledAppointments),
};

/** Builds a fresh instance of the named screen. */
export function buildScreen<N extends ScreenName>(name: N, args: ScreenArgs[N]): ReactNode {
  // The compiler cannot pair a component with its arguments while `N` is still open, hence the
  // cast; the signature above holds callers to the right pair. Arguments of null become `{}`: a
  // clinic's workspace gets no props, while `ClinicViewSingle` gets `{ clinicId: 'c1' }`.
  return createElement(SCREENS[name] as ComponentType<object>, args ?? {});
}
