/*
 * Draws a titled list of short texts as rounded labels, in the order given.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { maincolorDark } from '#/app/core/forms/maincolor';

/** A heading and one chip per entry, wrapped over as many lines as needed. */
export function Chips({ heading, entries }: { heading: string; entries: readonly string[] }) {
  // The index serves as key, so the same text may appear twice without a key clash. An empty list
  // still shows its heading, so a caller that wants nothing shown must leave the component out.
  return (
    <Box component="section" aria-label={heading} sx={{ mt: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>
        {heading}
      </Typography>
      <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', listStyle: 'none', m: 0, p: 0 }}>
        {entries.map((entry, index) => (
          <Box
            component="li"
            key={index}
            sx={{ color: '#fff', bgcolor: maincolorDark, borderRadius: '16px', px: 1.5, py: 0.5, fontSize: 13 }}
          >
            {entry}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
