import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface HeadlineProps {
  title: string;
  subtitle: string;
  /** "View More"; inert while what it opens is not part of the app. */
  onMore?: () => void;
  /** Accessible name of "View More", saying what it opens. */
  moreLabel: string;
}

/** A heading of the clinic home with a grey line under it and "View More" at its end. */
export function Headline({ title, subtitle, onMore, moreLabel }: HeadlineProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, py: 1.5 }}>
      <Box sx={{ flex: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, color: '#000000', whiteSpace: 'pre-line', lineHeight: 1.25 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{subtitle}</Typography>
      </Box>
      <Button variant="text" onClick={onMore} disabled={onMore === undefined} aria-label={moreLabel}>
        View More
      </Button>
    </Box>
  );
}
