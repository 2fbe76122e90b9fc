import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { errorText } from '#/app/core/errors/errorText';

/**
 * Keeps a screen that fails to load or draw (a lost connection while its code
 * is fetched) from blanking the whole app: it shows what happened and offers
 * to start again, which signs in by itself when credentials are kept.
 */
export class ScreenFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A screen could not be shown:', errorText(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box component="main" role="alert" sx={{ p: 3, pt: 8, textAlign: 'center' }}>
        <Typography sx={{ mb: 3 }}>This screen could not be opened. Check your connection and try again.</Typography>
        <Button variant="contained" disableElevation onClick={() => window.location.reload()}>
          Try again
        </Button>
      </Box>
    );
  }
}
