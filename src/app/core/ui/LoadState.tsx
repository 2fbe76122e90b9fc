import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { errorText } from '#/app/core/errors/errorText';

export interface LoadStateProps<T> {
  state: CloudData<T>;
  /** Accessible name of the progress indicator. */
  label?: string;
  /** A thin bar under the page's top instead of a centred spinner. */
  progress?: 'spinner' | 'bar';
  /** Shown above what `children` draws when the caller finds nothing to list. */
  empty?: string | null;
  /** What to draw once the data is there. */
  children: (data: T) => ReactNode;
}

/** Where a list's data stands: progress while the first result is awaited, its failure with "Try again", or the list. */
export function LoadState<T>({ state, label = 'Loading', progress = 'spinner', empty = null, children }: LoadStateProps<T>) {
  if (state.error) return <LoadFailure message={errorText(state.error)} onRetry={state.retry} />;
  if (state.data === undefined) return state.loading ? <Progress label={label} kind={progress} /> : null;
  return (
    <>
      {empty !== null && <Typography sx={{ textAlign: 'center', color: '#666', py: 3 }}>{empty}</Typography>}
      {children(state.data)}
    </>
  );
}

/** Progress while something is read: a centred spinner, or a thin bar under the page's top. */
export function Progress({ label = 'Loading', kind = 'spinner' }: { label?: string; kind?: 'spinner' | 'bar' }) {
  return kind === 'bar' ? (
    <LinearProgress aria-label={label} sx={{ height: 3, bgcolor: '#e3efed' }} />
  ) : (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** A list's failure, in place of its cards: "Error: " and the error, and a way to read again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'grid', placeItems: 'center', gap: 1, py: 3, px: 2 }}>
      <Typography sx={{ textAlign: 'center', fontSize: 14 }}>{`Error: ${message}`}</Typography>
      {onRetry && (
        <Button variant="text" onClick={onRetry}>
          Try again
        </Button>
      )}
    </Box>
  );
}
