import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { CONSOLE_FUNCTIONS } from '#/common/operator/consoleAnswers';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import { DialogTitleWithClose } from '#/app/core/ui/DialogTitleWithClose';
import { LoadState } from '#/app/core/ui/LoadState';

/** A displayable address of a fetched picture, released when it changes or the view closes. */
function useObjectUrl(blob: Blob | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) return;
    const made = URL.createObjectURL(blob);
    // The address exists only from here on; the clean-up releases it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return blob ? url : null;
}

/** A stored picture (a permit, say), large; a tap opens it at full size. Read through the console, which alone may read permits. */
export function PictureView({ address, label }: { address: string | null; label: string }) {
  const picture = useCloudRead(address && `operator picture ${address}`, (cloud) =>
    cloud.functions.fetchFile(CONSOLE_FUNCTIONS.picture, { address }),
  );
  const url = useObjectUrl(picture.data);
  const [zoomed, setZoomed] = useState(false);
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{label}</Typography>
      {address === null ? (
        <Typography sx={{ fontSize: 13, color: '#666' }}>None given</Typography>
      ) : (
        <LoadState state={picture} label={`Loading ${label}`}>
          {() =>
            url && (
              <ButtonBase aria-label={`Zoom ${label}`} onClick={() => setZoomed(true)} sx={{ borderRadius: 1, overflow: 'hidden' }}>
                <Box component="img" src={url} alt={label} sx={{ width: '100%', height: 260, objectFit: 'contain', bgcolor: '#eee' }} />
              </ButtonBase>
            )
          }
        </LoadState>
      )}
      {zoomed && url && (
        <Dialog open fullScreen aria-labelledby="zoomed-picture" onClose={() => setZoomed(false)}>
          <DialogTitleWithClose id="zoomed-picture" title={label} onClose={() => setZoomed(false)} />
          <Box sx={{ overflow: 'auto', flexGrow: 1, display: 'grid', placeItems: 'center', bgcolor: '#222' }}>
            <Box component="img" src={url} alt={label} sx={{ maxWidth: 'none' }} />
          </Box>
        </Dialog>
      )}
    </Box>
  );
}
