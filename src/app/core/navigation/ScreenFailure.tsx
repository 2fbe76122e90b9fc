import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, Fragment, type ReactNode } from 'react';
import { errorText } from '#/app/core/errors/errorText';
import { ScreenLoadError, forgetFailedLoads } from './retryableLazy';

/** How often a screen whose code could not be fetched tries again by itself. */
export const RELOAD_EVERY_MS = 5000;

/**
 * Keeps a screen that fails to load or draw (a lost connection while its code is fetched) from blanking
 * the whole app: it shows what happened and "Try again" draws that screen afresh in place, leaving the
 * screens beneath it, and what was typed there, as they are. A screen whose code could not be fetched
 * also tries again by itself, when the browser is back online and every few seconds, so that it opens
 * once the connection is back.
 */
export class ScreenFailure extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };
  private timer: ReturnType<typeof setInterval> | null = null;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A screen could not be shown:', errorText(error));
    if (error instanceof ScreenLoadError && this.timer === null) {
      this.timer = setInterval(this.retry, RELOAD_EVERY_MS);
      window.addEventListener('online', this.retry);
    }
  }

  override componentWillUnmount(): void {
    this.stopRetrying();
  }

  private stopRetrying(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    window.removeEventListener('online', this.retry);
  }

  private readonly retry = () => {
    this.stopRetrying();
    forgetFailedLoads();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <Box component="main" role="alert" sx={{ p: 3, pt: 8, textAlign: 'center' }}>
        <Typography sx={{ mb: 3 }}>This screen could not be opened. Check your connection and try again.</Typography>
        <Button variant="contained" disableElevation onClick={this.retry}>
          Try again
        </Button>
      </Box>
    );
  }
}
