// What other parts of the app may mount from the appointments: the calendar and the latest-appointment card.
export { UserAppointmentcheck } from './UserAppointmentcheck';
export { RecentAppointment } from './RecentAppointment';
export { StatusBadge } from './StatusBadge';
