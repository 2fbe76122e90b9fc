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
  /** What a failure says: the screen's own words, or words made from the error; "Error: " and the error's text unless given. */
  failure?: string | ((error: unknown) => string);
  /** Whether a failure offers "Try again"; it does unless the screen says otherwise. */
  retry?: boolean;
  /** The height the progress and the failure keep, that of the part they stand in for (a strip, a map). */
  height?: number | string;
  /** Shown above what `children` draws when the caller finds nothing to list. */
  empty?: string | null;
  /** What to draw once the data is there. */
  children: (data: T) => ReactNode;
}

/**
 * Where a screen's data stands: progress while the first result is awaited,
 * its failure (with "Try again"), or what the screen draws of it.
 */
export function LoadState<T>({
  state,
  label = 'Loading',
  progress = 'spinner',
  failure = (error) => `Error: ${errorText(error)}`,
  retry = true,
  height,
  empty = null,
  children,
}: LoadStateProps<T>) {
  if (state.error) {
    const text = typeof failure === 'string' ? failure : failure(state.error);
    return <LoadFailure text={text} onRetry={retry ? state.retry : undefined} height={height} />;
  }
  if (state.data === undefined) return state.loading ? <Progress label={label} kind={progress} height={height} /> : null;
  return (
    <>
      {empty !== null && <Typography sx={{ textAlign: 'center', color: '#666', py: 3 }}>{empty}</Typography>}
      {children(state.data)}
    </>
  );
}

/** Progress while something is read: a centred spinner, or a thin bar under the page's top. */
export function Progress({
  label = 'Loading',
  kind = 'spinner',
  height,
}: {
  label?: string;
  kind?: 'spinner' | 'bar';
  height?: number | string;
}) {
  return kind === 'bar' ? (
    <LinearProgress aria-label={label} sx={{ height: 3, bgcolor: '#e3efed' }} />
  ) : (
    <Box sx={{ display: 'grid', placeItems: 'center', py: height === undefined ? 3 : 0, height }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** A failure in place of what could not be read, and a way to read again. */
export function LoadFailure({ text, onRetry, height }: { text: string; onRetry?: () => void; height?: number | string }) {
  return (
    <Box role="alert" sx={{ display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1, py: 3, px: 2, height }}>
      <Typography sx={{ textAlign: 'center', fontSize: 14 }}>{text}</Typography>
      {onRetry && (
        <Button variant="text" onClick={onRetry}>
          Try again
        </Button>
      )}
    </Box>
  );
}
