import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

export interface SettingRowProps {
  readonly label: string;
  /** What the setting does or why it cannot be changed, read out with the switch. */
  readonly description: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly busy?: boolean;
  readonly onChange: (on: boolean) => void;
}

/** One on/off setting of the Notifications section: its switch, its name and a line under it. */
export function SettingRow({ label, description, checked, disabled = false, busy = false, onChange }: SettingRowProps) {
  const describedBy = useId();
  return (
    <Box component="li" sx={{ py: 1, listStyle: 'none' }}>
      <FormControlLabel
        label={label}
        labelPlacement="start"
        sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
        control={
          <Switch
            checked={checked}
            disabled={disabled || busy}
            onChange={(_event, on) => onChange(on)}
            slotProps={{ input: { 'aria-describedby': describedBy, 'aria-busy': busy || undefined } }}
          />
        }
      />
      <Typography id={describedBy} sx={{ fontSize: 13, color: '#555' }}>
        {description}
      </Typography>
    </Box>
  );
}
