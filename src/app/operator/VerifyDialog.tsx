/*
 * Collects a clinic's service settings in a dialog and hands them to onConfirm once they pass the
 * checks. The fields hold plain text, filled from the current settings when the dialog mounts, and
 * are turned into numbers only on "Verify". Prices are parsed service by service, then
 * checkPetServices judges the assembled record. The first problem found is shown and stops the
 * process; sending the result is up to the caller.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { checkPetServices } from '#/common/records/checkPetServices';
import type { ClinicKind, PetServicesRecord } from '#/common/records/recordTypes';

export interface VerifyDialogProps {
  readonly clinicname: string;
  /** The clinic's services, each of which may be given prices. */
  readonly services: readonly string[];
  /** Its settings so far, if any. */
  readonly current: PetServicesRecord | null;
  readonly onClose: () => void;
  readonly onConfirm: (settings: PetServicesRecord) => void;
}

/** "1,500, 2000" → [1500, 2000]; null when a part is not a number. */
function pricesOf(text: string): number[] | null {
  const parts = text
    .split(/[,;\s]+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const prices = parts.map(Number);
  return prices.every((price) => Number.isFinite(price) && price >= 0) ? prices : null;
}

/** Verifies a clinic with its service settings: clinic or hotel, daily capacity, and prices per service. */
export function VerifyDialog({ clinicname, services, current, onClose, onConfirm }: VerifyDialogProps) {
  const [type, setType] = useState<ClinicKind>(current?.type ?? 'Clinic');
  // Kept as text so the field can be edited freely. Without current settings it starts at "10"; a
  // stored 0 stays "0", because ?? replaces only null and undefined.
  const [capacity, setCapacity] = useState(String(current?.clinicCapacity ?? 10));
  // One text per service, built once on mount. Stored prices [100, 200] become "100, 200", which
  // pricesOf reads back to the same numbers; a service without prices starts blank.
  const [prices, setPrices] = useState<Record<string, string>>(() =>
    Object.fromEntries(services.map((service) => [service, (current?.servicePrices?.[service] ?? []).join(', ')])),
  );
  const [problem, setProblem] = useState<string | null>(null);

  const confirm = () => {
    const servicePrices: Record<string, number[]> = {};
    for (const [service, text] of Object.entries(prices)) {
      const parsed = pricesOf(text);
      if (parsed === null) return setProblem(`The prices of ${service} must be numbers.`);
      // A service left blank is omitted from the record instead of being stored with an empty
      // list.
      if (parsed.length > 0) servicePrices[service] = parsed;
    }
    // Current settings are spread first, so fields this dialog does not edit are carried over
    // while the edited ones override them. servicePrices is replaced as a whole, so clearing a
    // service's field removes its old prices. The capacity is converted without a check here;
    // judging it is left to checkPetServices.
    const settings: PetServicesRecord = { ...current, type, clinicCapacity: Number(capacity), servicePrices };
    const wrong = checkPetServices(settings);
    // checkPetServices returns the text of the problem, or null when there is none, so its answer
    // can be shown as it is.
    if (wrong !== null) return setProblem(wrong);
    onConfirm(settings);
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>{`Verify ${clinicname}`}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField select label="Type" value={type} onChange={(event) => setType(event.target.value as ClinicKind)}>
          <MenuItem value="Clinic">Clinic</MenuItem>
          <MenuItem value="Hotel">Hotel</MenuItem>
        </TextField>
        <TextField
          label="Daily capacity"
          value={capacity}
          onChange={(event) => setCapacity(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {services.map((service) => (
          <TextField
            key={service}
            label={`Prices of ${service}`}
            helperText="Numbers separated by commas"
            value={prices[service] ?? ''}
            onChange={(event) => setPrices((before) => ({ ...before, [service]: event.target.value }))}
          />
        ))}
        {problem && (
          <Typography role="alert" color="error">
            {problem}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={confirm}>
          Verify
        </Button>
      </DialogActions>
    </Dialog>
  );
}
