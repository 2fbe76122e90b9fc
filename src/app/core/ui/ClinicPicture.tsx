import Box from '@mui/material/Box';
import Pets from '@mui/icons-material/Pets';
import { useState } from 'react';

/** The clinic's picture cropped to fill a rounded box; a plain tile when there is none or it does not load. */
export function ClinicPicture({ src, width, height, tint = false }: { src: string; width: number; height: number; tint?: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width,
        height,
        flex: 'none',
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: tint ? '#eeeeee' : '#e6efee',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {src !== '' && !failed ? (
        <Box
          component="img"
          src={src}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Pets aria-hidden sx={{ color: '#9bbfbb' }} />
      )}
    </Box>
  );
}
