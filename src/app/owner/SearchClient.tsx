/*
 * Draws a button styled as a rounded search box that pushes the search page.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import Tune from '@mui/icons-material/Tune';
import { useNavigator } from '#/app/core/navigation/Navigator';

/** Looks like a search field and takes no typing: a tap opens the search page. */
export function SearchClient() {
  // Typing happens on the pushed page, whose own field takes the focus as it opens.
  const navigator = useNavigator();
  // Both icons are hidden from assistive technology, so the whole box is announced as one button;
  // the tune icon has no action of its own.
  return (
    <ButtonBase
      onClick={() => navigator.push('Searchpage')}
      aria-label="Search here.."
      sx={{
        width: '100%',
        height: 50,
        borderRadius: '25px',
        bgcolor: '#eeeeee',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        mt: 2,
        justifyContent: 'flex-start',
      }}
    >
      <Search aria-hidden sx={{ color: '#666' }} />
      <Typography sx={{ flex: 1, textAlign: 'left', color: 'text.secondary', fontSize: 15 }}>Search here..</Typography>
      <Tune aria-hidden sx={{ color: '#666' }} />
    </ButtonBase>
  );
}
