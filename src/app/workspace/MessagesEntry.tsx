/*
 * Draws a full-width card button with an icon, two lines of text and an arrow, and leaves what a
 * tap does to the caller's onOpen.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import Chat from '@mui/icons-material/Chat';
import ChevronRight from '@mui/icons-material/ChevronRight';

/** The clinic home's way to its chats with pet owners. */
export function MessagesEntry({ onOpen }: { onOpen: () => void }) {
  // The width gives up 40px for the two 20px side margins: in a 360px column the card is 320px
  // wide and doesn't overflow.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'flex',
        width: 'calc(100% - 40px)',
        mx: '20px',
        my: 1.5,
        p: 1.5,
        gap: 1.5,
        borderRadius: 3,
        bgcolor: '#eef5f4',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Chat aria-hidden sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 18, color: '#000000' }}>Messages</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>chat with pet owners</Typography>
      </Box>
      <ChevronRight aria-hidden sx={{ color: 'primary.main' }} />
    </ButtonBase>
  );
}
