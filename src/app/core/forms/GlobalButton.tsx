import Button from '@mui/material/Button';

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
        fontSize: 16,
      }}
    >
      {label}
    </Button>
  );
}
