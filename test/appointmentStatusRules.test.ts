/*
 * Runs the shared appointment status tests against the embedded database.
 */
import { describeAppointmentStatusRules } from './support/appointmentStatusBehaviour';

describeAppointmentStatusRules('Appointment status changes and freed places, on the embedded database');
