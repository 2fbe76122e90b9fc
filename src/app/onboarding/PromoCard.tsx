/*
 * Shows a clinic its onboarding state as a card with one text and one button. The clinic's values
 * are reduced to a state, the state picks a prompt, and the prompt supplies the text, the button
 * caption and the screen the button opens. A refused clinic also sees the refusal, and when it may
 * apply again the button sends the application instead of navigating. The sending runs under the
 * busy flag that disables the button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import documents from '#/app/assets/documents.png';
import promoBackground from '#/app/assets/promoBackground.jpeg';
import { useCloud, useSettings } from '#/app/core/cloud/useCloud';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { ONBOARDING_PROMPTS, checkdocuments } from '#/common/clinics/onboardingCard';
import { useOnboardingValues } from './queries/onboardingValues';
import { sendApplicationAgain } from './sendApplicationAgain';

export interface PromoCardProps {
  /** The clinic's account id. */
  vetid: string;
}

/** The clinic home's onboarding card: what is still missing (with a way to supply it), or where verification stands. */
export function PromoCard({ vetid }: PromoCardProps) {
  const navigator = useNavigator();
  const cloud = useCloud();
  // An empty address counts as none: the image source is chosen with ||, so the bundled background
  // is used then as well.
  const { promoCardImageUrl } = useSettings();
  const values = useOnboardingValues(vetid);
  const state = checkdocuments(values);
  const prompt = ONBOARDING_PROMPTS[state];
  // A refused clinic reads the operators' reason, and sends its application again once it changed it.
  const sendAgain = state === 'refused' && values.sendAgain === true;
  const { busy, run } = useBusy();

  // Sending again is tested first, so a refused clinic that may do so never reaches the prompt's
  // own target. For 'permits' the push carries returnHome true, which makes that form end at the
  // clinic workspace. For 'location' it carries existingAccount true, so leaving the map goes home
  // instead of cancelling the application.
  const onButton = () => {
    if (sendAgain) {
      void run(async () => {
        try {
          await sendApplicationAgain(cloud);
          snackbar('Sent again. We will review your Account.');
        } catch (error) {
          // The failure ends here as a message and is not rethrown, so the card stays in place and
          // the clinic can tap again.
          snackbar(errorText(error));
        }
      });
    } else if (prompt.opens === 'permits') navigator.push('VetGovController', { uid: vetid, returnHome: true });
    else if (prompt.opens === 'location') navigator.push('VetMapping', { uid: vetid, existingAccount: true, owner: false });
  };

  return (
    <Box
      component="section"
      aria-label="Account status"
      sx={{
        position: 'relative',
        mx: '25px',
        height: 150,
        borderRadius: '16px',
        overflow: 'hidden',
        background: 'linear-gradient(to right, #2e7d57, #66bb8a)',
      }}
    >
      <Box
        component="img"
        src={promoCardImageUrl || promoBackground}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 0.5 }}
      />
      <Box component="img" src={documents} alt="" sx={{ position: 'absolute', left: 8, bottom: 0, width: 150, maxWidth: '45%' }} />
      <Box
        sx={{
          position: 'absolute',
          top: 16,
          right: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 1,
          maxWidth: '58%',
        }}
      >
        <Typography
          component="p"
          sx={{ color: '#ffffff', fontWeight: 700, fontSize: 17, whiteSpace: 'pre-line', textAlign: 'right', lineHeight: 1.3 }}
        >
          {prompt.text}
        </Typography>
        {state === 'refused' && (
          <Typography
            component="p"
            sx={{
              color: '#ffffff',
              fontSize: 13,
              textAlign: 'right',
              lineHeight: 1.3,
              maxHeight: 52,
              overflowY: 'auto',
              overflowWrap: 'anywhere',
            }}
          >
            {values.refusal}
          </Typography>
        )}
        <Button variant="contained" disableElevation disabled={busy} onClick={onButton} sx={{ textTransform: 'none', borderRadius: '8px' }}>
          {sendAgain ? 'Send again' : prompt.button}
        </Button>
      </Box>
    </Box>
  );
}
