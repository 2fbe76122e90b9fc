import { createTheme } from '@mui/material/styles';
import { maincolor, maincolorDark, maincolorText } from '#/app/core/forms/maincolor';

const FONT = '"Poppins", "Helvetica", "Arial", sans-serif';

/**
 * Material look seeded from the main colour; app bars stay white when content scrolls under them.
 * What MUI draws in "primary" (text buttons, links, pickers, switches) takes the readable shade;
 * the brand colour itself is `primary.light`, for decoration.
 */
export const theme = createTheme({
  palette: {
    primary: { light: maincolor, main: maincolorText, dark: maincolorDark, contrastText: '#ffffff' },
    secondary: { main: '#4A6361' },
    background: { default: '#ffffff', paper: '#ffffff' },
  },
  shape: { borderRadius: 12 },
  typography: { fontFamily: FONT, button: { textTransform: 'none', fontFamily: FONT } },
  transitions: { duration: { standard: 200, short: 200, shorter: 200 } },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: '#ffffff', backgroundImage: 'none', color: '#1d1b20' } },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    // Filled buttons take the darker shade and keep it under the pointer.
    MuiButton: {
      styleOverrides: {
        root: ({ ownerState, theme }) =>
          ownerState.variant === 'contained' && (ownerState.color ?? 'primary') === 'primary'
            ? { backgroundColor: theme.palette.primary.dark, '&:hover': { backgroundColor: theme.palette.primary.dark } }
            : {},
      },
    },
  },
});
