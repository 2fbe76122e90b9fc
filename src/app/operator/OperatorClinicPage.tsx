/*
 * Shows one clinic by its id, behind the operator gate. The body loads the clinic's summary,
 * appointment count and received reviews together, decodes the clinic record to work out its
 * verification state, and passes the read's retry to the suspend controls and the review list. The
 * clinic id is also the uid of the clinic's account, so it serves unchanged for suspending and for
 * the link to the account page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { decodeDocument } from '#/common/cloud/wireValues';
import { refusalOf } from '#/common/clinics/clinicRefusal';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { LoadState } from '#/app/core/ui/LoadState';
import { ClinicDetails } from './ClinicDetails';
import { ConsoleFrame } from './ConsoleFrame';
import { OperatorGate } from './OperatorGate';
import { useClinicPage } from './queries/consolePages';
import { ReviewSection } from './ReviewRow';
import { SuspendControls } from './SuspendControls';
import { textOf } from './recordText';

/**
 * Mounted inside the gate's child function, so useClinicPage starts only after the operator check
 * has succeeded.
 */
function ClinicPageBody({ clinicId }: { clinicId: string }) {
  const navigator = useNavigator();
  const page = useClinicPage(clinicId);
  return (
    <LoadState state={page} label="Loading the clinic">
      {({ summary, appointments, reviews }) => {
        // The clinic record arrives in wire form; its fields, such as valid and clinicname, are
        // read from the decoded copy, while the suspension is taken from the summary directly.
        const clinic = decodeDocument(summary.clinic);
        const refusal = refusalOf(clinic);
        // Verification wins over a refusal: a record with valid 1 reads "Verified" even if
        // refusalOf returns a reason. Without valid 1, a reason such as "No permit" gives
        // "Refused: No permit", and null gives "Not verified". Suspension is not part of this
        // text; SuspendControls shows it.
        const state = clinic.valid === 1 ? 'Verified' : refusal !== null ? `Refused: ${refusal}` : 'Not verified';
        return (
          <Box sx={{ display: 'grid', gap: 2 }}>
            <Paper sx={{ p: { xs: 1.5, sm: 2.5 }, display: 'grid', gap: 2 }}>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
                {textOf(clinic.clinicname) || 'A clinic'}
              </Typography>
              <Typography>{`${state} · ${appointments} appointments`}</Typography>
              <SuspendControls uid={clinicId} suspension={summary.suspension} what="clinic" onChanged={page.retry} />
              <ClinicDetails summary={summary} />
              <Box>
                <Button onClick={() => navigator.push('OperatorAccountPage', { uid: clinicId })}>The clinic&apos;s account</Button>
              </Box>
            </Paper>
            <ReviewSection title="Reviews received" entries={reviews} onChanged={page.retry} />
          </Box>
        );
      }}
    </LoadState>
  );
}

/** One clinic in the console: its records, appointments count and reviews, with "Suspend" and "Restore". */
export function OperatorClinicPage({ clinicId }: { clinicId: string }) {
  return (
    <OperatorGate>
      {(operator) => (
        <ConsoleFrame title="Clinic" email={operator.email}>
          <ClinicPageBody clinicId={clinicId} />
        </ConsoleFrame>
      )}
    </OperatorGate>
  );
}
