import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { memo, useEffect, useMemo } from 'react';
import { type ChatMessageView, sentAtOrNow } from '#/common/messaging/chatMessage';
import { timeOfDayText } from '#/common/dates';

export interface MessageBubbleProps {
  message: ChatMessageView;
  /** Sent by the signed-in account: right-aligned in the main colour. */
  own: boolean;
  /** Whether its picture is one of this app's own file store. */
  showPicture: boolean;
  /** A message of this screen that the chat does not list yet: greyed while it goes, with "Retry" when it failed. */
  outgoing?: { status: 'pending' | 'failed' | 'sent'; picture: Blob | null; onRetry: () => void };
}

const PICTURE_SX = { width: 50, height: 50, objectFit: 'cover', borderRadius: '6px' } as const;

/** The picture of a message still going out, from this device. */
function LocalPicture({ picture }: { picture: Blob }) {
  const url = useMemo(() => URL.createObjectURL(picture), [picture]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <Box component="img" src={url} alt="Picture" sx={{ ...PICTURE_SX, display: 'block', mb: 0.5 }} />;
}

/** One message: its picture (50 × 50), its text and its time; one still going out also says how it stands. */
export const MessageBubble = memo(function MessageBubble({ message, own, showPicture, outgoing }: MessageBubbleProps) {
  const status = outgoing?.status ?? 'sent';
  const time = timeOfDayText(sentAtOrNow(message, new Date()));
  const timeColour = own ? 'rgba(255,255,255,0.85)' : '#616161';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', px: '10px', py: '5px' }}>
      <Box
        role="listitem"
        aria-label={own ? 'You wrote' : 'They wrote'}
        sx={{
          maxWidth: '80%',
          p: '10px',
          borderRadius: '15px',
          bgcolor: own ? 'primary.main' : '#E0E0E0',
          color: own ? '#ffffff' : '#000000',
          overflowWrap: 'anywhere',
          opacity: status === 'sent' ? 1 : 0.6,
        }}
      >
        {outgoing?.picture && <LocalPicture picture={outgoing.picture} />}
        {message.imageUrl !== null && showPicture && (
          <Box
            component="a"
            href={message.imageUrl}
            target="_blank"
            rel="noopener noreferrer"
            aria-label="Open the picture"
            sx={{ display: 'block', width: 50, height: 50, mb: 0.5 }}
          >
            <Box component="img" src={message.imageUrl} alt="Picture" sx={PICTURE_SX} />
          </Box>
        )}
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{message.text}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: timeColour }}>
          <Typography sx={{ fontSize: 10, color: 'inherit' }}>{time}</Typography>
          {status === 'pending' && <AccessTime titleAccess="Sending" sx={{ fontSize: 12 }} />}
          {status === 'failed' && <ErrorOutline titleAccess="Not sent" sx={{ fontSize: 12 }} />}
        </Box>
      </Box>
      {outgoing?.status === 'failed' && (
        <Button size="small" onClick={outgoing.onRetry} sx={{ minHeight: 32 }}>
          Retry
        </Button>
      )}
    </Box>
  );
});
