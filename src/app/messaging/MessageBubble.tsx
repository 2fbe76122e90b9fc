import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { type ChatMessageView, sentAtOrNow } from '#/common/messaging/chatMessage';
import { timeOfDayText } from '#/common/dates';

export interface MessageBubbleProps {
  message: ChatMessageView;
  /** Sent by the signed-in account: right-aligned in the main colour. */
  own: boolean;
  /** Whether its picture is one of this app's own file store. */
  showPicture: boolean;
}

/** One message: its picture (50 × 50), its text and its time. */
export const MessageBubble = memo(function MessageBubble({ message, own, showPicture }: MessageBubbleProps) {
  const time = timeOfDayText(sentAtOrNow(message, new Date()));
  return (
    <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', px: '10px', py: '5px' }}>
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
        }}
      >
        {message.imageUrl !== null && showPicture && (
          <Box
            component="a"
            href={message.imageUrl}
            target="_blank"
            rel="noopener noreferrer"
            aria-label="Open the picture"
            sx={{ display: 'block', width: 50, height: 50, mb: 0.5 }}
          >
            <Box
              component="img"
              src={message.imageUrl}
              alt="Picture"
              sx={{ width: 50, height: 50, objectFit: 'cover', borderRadius: '6px' }}
            />
          </Box>
        )}
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{message.text}</Typography>
        <Typography sx={{ fontSize: 10, mt: 0.5, color: own ? 'rgba(255,255,255,0.7)' : '#616161' }}>{time}</Typography>
      </Box>
    </Box>
  );
});
