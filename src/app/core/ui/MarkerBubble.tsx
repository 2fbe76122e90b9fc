import Typography from '@mui/material/Typography';

/** The small bubble a marker shows when tapped: its title, kept clear of the bubble's close button at its top right. */
export function MarkerBubble({ title }: { title: string }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 500, pl: 1.5, pr: 3.5, py: 1, whiteSpace: 'nowrap' }}>{title}</Typography>;
}
