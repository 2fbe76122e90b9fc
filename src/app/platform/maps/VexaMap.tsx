/*
 * Shows a busy placeholder until the map view's module has loaded, then passes every prop, `ref`
 * included, straight to that view.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type Ref, Suspense } from 'react';
import { retryableLazy } from '#/app/core/navigation/retryableLazy';
import type { VexaMapHandle, VexaMapProps } from './types';

const VexaMapView = retryableLazy(async () => (await import('./VexaMapView')).default);

/**
 * Has the same role, label and full size as the view's own region, so the map keeps its name and
 * place on screen when the view takes over.
 */
function MapLoading({ label }: { label: string }) {
  return (
    <Box
      role="region"
      aria-label={label}
      aria-busy="true"
      sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#e8eeed' }}
    >
      <CircularProgress aria-label="Loading map" />
    </Box>
  );
}

/** The app's map; fills its parent box. See the module index for the API. */
export function VexaMap(props: VexaMapProps & { ref?: Ref<VexaMapHandle> }) {
  return (
    <Suspense fallback={<MapLoading label={props.label ?? 'Map'} />}>
      <VexaMapView {...props} />
    </Suspense>
  );
}
