/*
 * Draws the bottom row of a chat, where a message is written, with a preview of the picked picture
 * above it. The draft is not kept here: text and picture come in as props and changes go out
 * through the callbacks, so typing shows only once the caller passes the new text back. Enter in
 * the field and the "Send" button both end in the form's submit handler. `onSend` gets no
 * arguments, so the caller sends the draft it holds.
 */
import Box from '@mui/material/Box';
import { textLimit } from '#/common/records/checkRecordTypes';
import { chatMessageSchema } from '#/common/records/recordSchemas';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Close from '@mui/icons-material/Close';
import Image from '@mui/icons-material/Image';
import Send from '@mui/icons-material/Send';
import { useEffect, useMemo } from 'react';

export interface ChatInputRowProps {
  text: string;
  onTextChange: (text: string) => void;
  picture: Blob | null;
  onPickPicture: () => void;
  onDropPicture: () => void;
  /** Puts the message in the list at once; it goes out from there. */
  onSend: () => void;
}

function PicturePreview({ picture, onDrop }: { picture: Blob; onDrop: () => void }) {
  // One address per Blob object: without the memo, each keystroke's render would create another
  // address, and each keeps the picture in memory until revoked.
  const url = useMemo(() => URL.createObjectURL(picture), [picture]);
  // The cleanup runs when another picture replaces this one and when the preview goes away,
  // releasing the address that was in use.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <Box sx={{ position: 'relative', width: 100, height: 100, ml: 1.5, mb: 1 }}>
      <Box component="img" src={url} alt="Picture to send" sx={{ width: 100, height: 100, objectFit: 'cover', borderRadius: '8px' }} />
      <IconButton
        aria-label="Remove the picture"
        size="small"
        onClick={onDrop}
        sx={{ position: 'absolute', top: 2, right: 2, bgcolor: 'rgba(255,255,255,0.85)' }}
      >
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The picked picture's preview and the row with the picture button, the message field and "Send". */
export function ChatInputRow({ text, onTextChange, picture, onPickPicture, onDropPicture, onSend }: ChatInputRowProps) {
  return (
    <Box sx={{ borderTop: '1px solid #eee', pt: 1, pb: 'max(8px, env(safe-area-inset-bottom))', bgcolor: '#ffffff' }}>
      {picture !== null && <PicturePreview picture={picture} onDrop={onDropPicture} />}
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          onSend();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1 }}
      >
        <IconButton aria-label="Add a picture" onClick={onPickPicture} color="primary">
          <Image />
        </IconButton>
        <TextField
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder="Enter your message"
          size="small"
          fullWidth
          autoComplete="off"
          slotProps={{ htmlInput: { 'aria-label': 'Message', maxLength: textLimit(chatMessageSchema.text) } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
        />
        <IconButton type="submit" aria-label="Send" color="primary">
          <Send />
        </IconButton>
      </Box>
    </Box>
  );
}
