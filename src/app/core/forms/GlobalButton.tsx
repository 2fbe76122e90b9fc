import Button from '@mui/material/Button';
import { maincolor } from './maincolor';

export interface GlobalButtonProps {
  label: string;
  onPress: () => void;
}

/** The main button: full width, 50 high, main colour with a white label, always enabled. */
export function GlobalButton({ label, onPress }: GlobalButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      onClick={onPress}
      sx={{
        height: 50,
        borderRadius: '8px',
        backgroundColor: maincolor,
        color: '#ffffff',
        fontSize: 16,
        '&:hover': { backgroundColor: maincolor },
      }}
    >
      {label}
    </Button>
  );
}
