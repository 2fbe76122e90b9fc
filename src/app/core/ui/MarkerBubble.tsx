import Typography from '@mui/material/Typography';

/** The small bubble a marker shows when tapped: its title. */
export function MarkerBubble({ title }: { title: string }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 500, px: 1.5, py: 1, whiteSpace: 'nowrap' }}>{title}</Typography>;
}
