/*
 * Shows the pet of an appointment. `AppointmentPet` reads the record and shows nothing when it
 * holds no pet id; otherwise it gives the pet's name and, for the clinic, mounts `ClinicPetView`,
 * which loads the pet, its health entries and the clinic's own document. The clinic's id and name
 * then form the author that `AddRecordDialog` saves a new entry under. The owner's side does not
 * mount `ClinicPetView`, so it starts none of those reads.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { useDocument } from '#/app/core/cloud/useDocument';
import { showDialog } from '#/app/core/dialogs/dialogHost';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { DialogTitleWithClose } from '#/app/core/ui/DialogTitleWithClose';
import type { DocumentData } from '#/common/cloud/values';
import { clinicDoc } from '#/common/records/paths';
import { appointmentOf, clinicOf } from '#/common/records/recordViews';
import { HealthEntryForm } from './HealthEntryForm';
import { HealthEntryList } from './HealthEntryList';
import { PetCard } from './PetCard';
import { useHealthEntries, usePet } from './queries/pets';
import { type HealthEntryFields, saveHealthEntry } from './saveHealthEntry';

/**
 * The `status` at which the clinic may add a record; with any other value the card and the records
 * still show, only without the button.
 */
const DONE = 2;

/**
 * Spread next to `by: 'clinic'` in the call to `saveHealthEntry`, so these field names are part of
 * what that call receives.
 */
interface ClinicAuthor {
  readonly clinicId: string;
  readonly clinicName: string;
}

function AddRecordDialog({ pet, author, close }: { pet: { ownerId: string; petId: string }; author: ClinicAuthor; close: () => void }) {
  const db = useCloud().db;
  const titleId = useId();
  const { busy, run } = useBusy();
  const save = (fields: HealthEntryFields) =>
    void run(async () => {
      try {
        // The null entry id makes this a new entry; the clinic has no way here to change one.
        await saveHealthEntry(db, pet, null, fields, { by: 'clinic', ...author });
        snackbar('Health record added');
        // Reached only when the save went through. After a failure the dialog stays open with what
        // was typed, so it can be tried again.
        close();
      } catch (error) {
        snackbar(errorText(error));
      }
    });
  // While a save runs, `onClose` is undefined for both the dialog and its title bar, so neither
  // can close it halfway.
  return (
    <Dialog
      open
      onClose={busy ? undefined : close}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitleWithClose id={titleId} title="Add health record" onClose={busy ? undefined : close} />
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <HealthEntryForm initial={null} busy={busy} onSave={save} />
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/** For the clinic: the pet's card and health records, read-only, and "Add health record" once the appointment is done. */
function ClinicPetView({ ownerId, petId, clinicId, done }: { ownerId: string; petId: string; clinicId: string; done: boolean }) {
  const pet = usePet(ownerId, petId);
  const entries = useHealthEntries(ownerId, petId);
  const clinic = useDocument(clinicDoc(clinicId));
  const clinicname = clinicOf(clinic.data?.data()).clinicname;
  // Covers both a pet that is not loaded and one that is null. It has to stand below the three
  // hooks, which must run on every render.
  if (pet.data === undefined || pet.data === null) return null;
  // Without a clinic name there is no author and hence no button, because `HealthEntryList` prints
  // this name after "Recorded by".
  const author = clinicname === '' ? null : { clinicId, clinicName: clinicname };
  return (
    <Box component="section" aria-label="The pet" sx={{ mt: 2 }}>
      <PetCard pet={pet.data} />
      {done && author !== null && (
        <Box sx={{ px: 2, pb: 1 }}>
          <Button
            variant="contained"
            disableElevation
            onClick={() => showDialog((close) => <AddRecordDialog pet={{ ownerId, petId }} author={author} close={close} />)}
          >
            Add health record
          </Button>
        </Box>
      )}
      {entries.data !== undefined && <HealthEntryList entries={entries.data} />}
    </Box>
  );
}

/** The pet an appointment was booked for: its name for the owner; its card and records for the clinic. */
export function AppointmentPet({ record, isClinic }: { record: DocumentData; isClinic: boolean }) {
  const { petId, petName, userid, clinicid, status } = appointmentOf(record);
  if (petId === null) return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20, px: 2 }}>
        {`Pet: ${petName}`}
      </Typography>
      {isClinic && <ClinicPetView ownerId={userid} petId={petId} clinicId={clinicid} done={status === DONE} />}
    </Box>
  );
}
