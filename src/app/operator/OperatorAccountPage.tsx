/*
 * Shows one account by its uid. The gate confirms the operator first, then the body loads the
 * account's summary, appointment count and written reviews in a single read. The suspend controls
 * and the review list both receive that read's retry as their onChanged, so a change made in
 * either refers back to the same data. A clinic's account also links to its clinic page, using the
 * same id for both.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { LoadState } from '#/app/core/ui/LoadState';
import { ConsoleFrame } from './ConsoleFrame';
import { OperatorGate } from './OperatorGate';
import { useAccountPage } from './queries/consolePages';
import { ReviewSection } from './ReviewRow';
import { SuspendControls } from './SuspendControls';
import { whenText } from './recordText';

/**
 * Labels for the stored role numbers. A number missing here yields undefined, which the filter
 * below drops, so the line then shows just the name and the operator mark; a role of 0 or null
 * reads "No account record".
 */
const ROLES: Record<number, string> = { 1: 'Clinic', 2: 'Pet owner' };

/**
 * Kept apart from the exported page so that its hooks run only when the gate calls its child
 * function; the account is not requested before the operator is confirmed.
 */
function AccountPageBody({ uid }: { uid: string }) {
  const navigator = useNavigator();
  // Held as a whole because two parts of it are used: LoadState takes it as the state, and the
  // controls take its retry.
  const page = useAccountPage(uid);
  return (
    <LoadState state={page} label="Loading the account">
      {({ summary, appointments, reviews }) => (
        <Box sx={{ display: 'grid', gap: 2 }}>
          <Paper sx={{ p: { xs: 1.5, sm: 2.5 }, display: 'grid', gap: 1 }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>
              {summary.email}
            </Typography>
            <Typography>
              {[summary.name, summary.role ? ROLES[summary.role] : 'No account record', summary.operator ? 'Operator' : '']
                .filter(Boolean)
                .join(' · ')}
            </Typography>
            <Typography>{`Registered ${whenText(summary.createdAt)} · e-mail ${summary.emailVerified ? 'verified' : 'not verified'} · ${appointments} appointments`}</Typography>
            <Typography sx={{ fontSize: 13, color: '#555' }}>{`Id ${summary.uid}`}</Typography>
            <SuspendControls uid={uid} suspension={summary.suspension} what="account" onChanged={page.retry} />
            {summary.role === 1 && (
              <Box>
                <Button onClick={() => navigator.push('OperatorClinicPage', { clinicId: uid })}>The clinic</Button>
              </Box>
            )}
          </Paper>
          <ReviewSection title="Reviews written" entries={reviews} onChanged={page.retry} />
        </Box>
      )}
    </LoadState>
  );
}

/** One account in the console: its record, appointments count and reviews, with "Suspend" and "Restore". */
export function OperatorAccountPage({ uid }: { uid: string }) {
  return (
    <OperatorGate>
      {(operator) => (
        <ConsoleFrame title="Account" email={operator.email}>
          <AccountPageBody uid={uid} />
        </ConsoleFrame>
      )}
    </OperatorGate>
  );
}
