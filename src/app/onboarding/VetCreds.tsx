/*
 * Collects a clinic's founding date, operation hours, description, services and specialties, and
 * saves them before the permit form opens. Dates and times come from picker dialogs awaited one
 * after another, and their results land in component state. Submitting validates, saves and then
 * navigates, going on only when the save succeeded. A flag that outlives renders tells later saves
 * that the record already exists.
 */
import Box from '@mui/material/Box';
import { textLimit } from '#/common/records/checkRecordTypes';
import { clinicSchema } from '#/common/records/recordSchemas';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { FormKey } from '#/app/core/forms/FormKey';
import { Textformtype } from '#/app/core/forms/Textformtype';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { establishedDateText, operationEntry, operationLine } from '#/common/dates';
import { startOfLocalDay } from '#/common/localDay';
import type { OperationHours } from '#/common/records/recordTypes';
import { ClinicFieldTags } from './ClinicFieldTags';
import { EstablishedDateField } from './EstablishedDateField';
import { OnboardingTopBar } from './OnboardingTopBar';
import { pickDate } from '#/app/core/ui/pickDate';
import { pickTime, todayAt } from '#/app/core/ui/pickTime';
import { operationHoursProblem, withOperationEntry } from '#/common/clinics/operationHours';
import { RegistrationHeading } from './RegistrationHeading';
import { saveClinicDetails } from './saveClinicDetails';
import { errorText } from '#/app/core/errors/errorText';
import { dropBarsAbout, snackbar } from '#/app/core/forms/snackbar';
import { savingFailedMessage } from './savingFailedMessage';
import { SubmitButton } from '#/app/core/forms/SubmitButton';
import { useBusy } from '#/app/core/forms/useBusy';

/**
 * The name and picture come from the account step; they are not edited here, only saved together
 * with the details.
 */
export interface VetCredsProps {
  uid: string;
  clinicname: string;
  imageprofile: string;
}

/**
 * Month 0 is January, so the two bounds are 1 January 2000 and 1 January 2100 in local time.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** The field the closing-time refusal is about. */
const CLOSING_TIME = 'closing time';

/**
 * Read anew on each call, so a form left open overnight offers the new day.
 */
function today(): Date {
  return startOfLocalDay(new Date());
}

/** A heading of the form; a part in brackets, such as the days, stays on one line. */
function SectionTitle({ text }: { text: string }) {
  // The lazy first group gives way at the first bracket when the text ends in a closing one:
  // "Clinic Operation Hour (M-T-W-TH-F-S-SU)" splits into "Clinic Operation Hour " and
  // "(M-T-W-TH-F-S-SU)". "Service Offer" stays whole and leaves the second part undefined. The
  // non-null assertion holds for text without line breaks, which the dot does not match.
  const [, before, bracketed] = /^(.*?)(\(.*\))?$/.exec(text)!;
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, mt: 2, mb: 1 }}>
      {before}
      {bracketed && (
        <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
          {bracketed}
        </Box>
      )}
    </Typography>
  );
}

/** "About Your Clinic": the details that make up the clinic record, then the permit documents follow. */
export function VetCreds({ uid, clinicname, imageprofile }: VetCredsProps) {
  const cloud = useCloud();
  const navigator = useNavigator();
  const form = useMemo(() => new FormKey(), []);
  const [dateestablished, setDateestablished] = useState('');
  const [description, setDescription] = useState('');
  const [operation, setOperation] = useState<OperationHours[]>([]);
  const [services, setServices] = useState<string[]>([]);
  const [specialties, setSpecialties] = useState<string[]>([]);
  // Once the record is written, the later steps may have filled in permits and location: never wipe them.
  const recordWritten = useRef(false);
  const { busy, run } = useBusy();

  const _selectdate = async () => {
    const picked = await pickDate({
      initial: today(),
      first: FIRST_DAY,
      last: LAST_DAY,
      label: 'Date The Clinic Established',
      monthList: true,
    });
    // A dismissed picker keeps the earlier date. The state holds the formatted text, not the Date
    // itself.
    if (picked) setDateestablished(establishedDateText(picked));
  };

  // Asks for the day, the opening time and the closing time in turn and changes the list only
  // after the last, so a dismissal at any stage leaves the entries as they were.
  const _selectDateTime = async () => {
    const day = await pickDate({ initial: today(), first: today(), last: LAST_DAY, label: 'Operation day' });
    if (!day) return;
    const opens = await pickTime(todayAt(8), 'Opening time');
    if (!opens) return;
    // A closing time that is not after the opening time is refused, and the closing picker asks again from it.
    let closes = todayAt(17);
    // Runs until the hours are accepted or the picker is dismissed. With an opening time of 8:00
    // and a pick of 7:00, the refusal is shown, closes becomes 7:00, and the picker opens again at
    // 7:00 instead of 17:00.
    for (;;) {
      const picked = await pickTime(closes, 'Closing time');
      // Comes before the dismissal check, so an earlier refusal is dropped whether a new time was
      // picked or the dialog was closed.
      dropBarsAbout(CLOSING_TIME);
      if (!picked) return;
      closes = picked;
      const problem = operationHoursProblem(opens, closes);
      if (problem === null) break;
      snackbar(problem, { about: CLOSING_TIME });
    }
    // A weekday has one entry: picking it again replaces its hours.
    setOperation((entries) => withOperationEntry(entries, operationEntry(day, opens, closes)));
  };

  const handlecredclinic = () =>
    run(async () => {
      if (!form.validate()) return;
      const details = { clinicname, imageprofile, operation, services, specialties, description, dateestablished };
      try {
        // The first save passes false; a later "Continue" on this same mounted form passes true,
        // so the save knows the record is there. The flag is set only after the await, so a failed
        // first save is repeated as a first save.
        await saveClinicDetails(cloud, uid, details, recordWritten.current);
        recordWritten.current = true;
      } catch (error) {
        console.debug(`error - ${errorText(error)}`);
        // The form stays as filled, so "Continue" can be tapped again.
        snackbar(savingFailedMessage(error));
        // Without this return the permit form would open for a clinic whose details were not
        // saved.
        return;
      }
      // With returnHome false the permit form leads on to the location step.
      navigator.push('VetGovController', { uid, returnHome: false });
    });

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#ffffff' }}>
      <OnboardingTopBar backArrow={false} />
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ px: 3, pb: 4, maxWidth: 520, mx: 'auto' }}>
        <RegistrationHeading text="About Your Clinic" />
        <EstablishedDateField form={form} value={dateestablished} onTap={() => void _selectdate()} />

        <SectionTitle text="Clinic Operation Hour (M-T-W-TH-F-S-SU)" />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => void _selectDateTime()}
          sx={{
            height: 55,
            borderRadius: '5px',
            textTransform: 'none',
            fontSize: 15,
          }}
        >
          Add Clinic Operation Hour
        </Button>
        <Box component="ul" aria-label="Clinic operation hours" sx={{ listStyle: 'none', p: 0, my: 1.5 }}>
          {operation.map((entry, index) => (
            <Typography component="li" key={index} sx={{ fontSize: 15, py: 0.25 }}>
              {operationLine(entry)}
            </Typography>
          ))}
        </Box>

        <Textformtype
          form={form}
          value={description}
          maxLength={textLimit(clinicSchema.description)}
          onChange={setDescription}
          label="Tell Us About your Clinic"
          hint="Clinic Description"
          emptyMessage="Provide Short Description"
          autoCapitalize="sentences"
        />

        <SectionTitle text="Service Offer" />
        <ClinicFieldTags name="Service Offered" onTags={setServices} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>E.g: wellness-exams, vaccinations, surgeries, etc.</Typography>

        <SectionTitle text="specialties" />
        <ClinicFieldTags name="specialties" onTags={setSpecialties} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5, mb: 3 }}>
          E.g: orthopedic, dermatology, exotic-pets, etc.
        </Typography>

        <SubmitButton label="Continue" busy={busy} onPress={() => void handlecredclinic()} />
      </Box>
    </Box>
  );
}
