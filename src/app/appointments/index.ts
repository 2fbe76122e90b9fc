// What other parts of the app may mount from the appointments: the calendar, the latest-appointment card, the status badge
// and the dialog a clinic gives its reason for cancelling in.
export { UserAppointmentcheck } from './UserAppointmentcheck';
export { RecentAppointment } from './RecentAppointment';
export { StatusBadge } from './StatusBadge';
export { CancelAppointmentDialog } from './clinic/CancelAppointmentDialog';
