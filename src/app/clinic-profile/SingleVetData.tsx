/*
 * Builds the body of a clinic's page from the clinic record it is given and a read of the service
 * settings. The settings decide whether an appointment button appears, while appointmentButton
 * decides its label, its tone and whether pressing it does anything. The sections for the recent
 * appointment, prices and ratings receive only the clinicId, so the record passed in feeds just
 * the button, the description and the two chip lists.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ClinicView } from '#/common/records/recordViews';
import { type CanSchedule, appointmentButton } from '#/common/appointments/appointmentButton';
import { RecentAppointment } from '#/app/appointments';
import { Chips } from './Chips';
import { RatingsView } from './ratings/RatingsView';
import { ServicesAndPricesPage } from './ServicesAndPricesPage';
import { usePetServices } from './queries/petServices';

export interface SingleVetDataProps {
  clinicId: string;
  clinic: ClinicView;
  canSchedule: CanSchedule;
  /**
   * Runs only when appointmentButton says the button schedules; otherwise the button stays visible
   * with its label but has no click handler.
   */
  onSchedule(): void;
}

const RED = '#d32f2f';

/** The clinic's appointment button, its appointment with this owner, what it is about and offers, prices and reviews. */
export function SingleVetData({ clinicId, clinic, canSchedule, onSchedule }: SingleVetDataProps) {
  // Until the settings arrive there is no type to compare, so the appointment button stays hidden,
  // and an error hides it too, even if data is present.
  const settings = usePetServices(clinicId);
  // Only a clinic (a missing kind counts as one) takes appointments; a pet hotel has its booking buttons instead.
  const takesAppointments = !settings.error && settings.data?.type === 'Clinic';
  const button = appointmentButton({ canSchedule, isclose: clinic.isclose, ishaveadoctor: clinic.ishaveadoctor });
  return (
    <Box sx={{ px: 2, pb: 12 }}>
      {takesAppointments && (
        <Button
          fullWidth
          variant="contained"
          onClick={button.schedules ? onSchedule : undefined}
          aria-disabled={!button.schedules}
          sx={{
            mt: 2,
            borderRadius: '10px',
            color: '#fff',
            ...(button.tone === 'red' && { bgcolor: RED, '&:hover': { bgcolor: RED } }),
            py: 1.25,
          }}
        >
          {button.label}
        </Button>
      )}
      <RecentAppointment clinicId={clinicId} />
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mt: 3 }}>
        About the Clinic
      </Typography>
      <Typography sx={{ fontSize: 14, color: '#444', mt: 0.5, whiteSpace: 'pre-line' }}>{clinic.description}</Typography>
      <Chips heading="Services" entries={clinic.services} />
      <Chips heading="Specialties" entries={clinic.specialties} />
      <Box sx={{ mt: 3 }} />
      <ServicesAndPricesPage clinicId={clinicId} />
      <RatingsView clinicId={clinicId} />
    </Box>
  );
}
