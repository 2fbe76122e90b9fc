/*
 * Lists the signed-in clinic's chats, one row for each pet owner. The account's uid goes to
 * `useChatInbox`, whose state `LoadState` turns into the rows or the empty text. Each row takes
 * its second line and its time from the chat's last message, and a click pushes the conversation
 * with that owner's id. Rows keep the order the query gives; nothing is sorted here.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { isToday } from 'date-fns';
import { format } from 'date-fns';
import { useCloud } from '#/app/core/cloud/useCloud';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { LoadState } from '#/app/core/ui/LoadState';
import { isOwnPictureAddress } from '#/common/messaging/chatPicture';
import { timeOfDayText } from '#/common/dates';
import type { InboxChat } from './queries/chatInbox';
import { useChatInbox } from './queries/chatInbox';

function lastLine(chat: InboxChat, clinicId: string): string {
  const last = chat.last;
  if (last === null) return 'No messages';
  // Text wins over a picture, so a message with both shows its text. A picture sent alone by the
  // clinic reads "You: Picture".
  const what = last.text !== '' ? last.text : last.imageUrl !== null ? 'Picture' : '';
  return last.senderId === clinicId ? `You: ${what}` : what;
}

function when(chat: InboxChat): string {
  const at = chat.last?.sentAt;
  // Covers both a chat with no last message and a last message that has no time yet.
  if (!at) return '';
  // "Today" follows the device's time zone. A message from 5 March 2024, seen on a later day,
  // shows 03/05/2024.
  return isToday(at) ? timeOfDayText(at) : format(at, 'MM/dd/yyyy');
}

/** The clinic's chats with pet owners, newest message first; a row opens the conversation. */
export function ClinicChatInbox() {
  const clinicId = useCloud().accounts.currentAccount()?.uid ?? null;
  const navigator = useNavigator();
  const state = useChatInbox(clinicId);
  // The owner's picture is loaded only if `isOwnPictureAddress` accepts it for this origin;
  // otherwise the avatar falls back to the name's first letter.
  const origin = globalThis.location.origin;
  return (
    <Box sx={{ maxWidth: 600, mx: 'auto' }}>
      <LoadState state={state} label="Loading chats" empty={state.data?.length === 0 ? 'No messages yet' : null}>
        {(chats) => (
          <List aria-label="Chats">
            {chats.map((chat) => {
              // `||` also replaces an empty name, so the label and the avatar's letter have
              // something to show.
              const name = chat.ownerName || 'Pet owner';
              return (
                <ListItem key={chat.chatId} disablePadding>
                  <ListItemButton
                    onClick={() => navigator.push('ClinicChatConversation', { ownerId: chat.ownerId })}
                    aria-label={`Chat with ${name}`}
                  >
                    <ListItemAvatar>
                      <Avatar src={isOwnPictureAddress(chat.ownerPicture, [origin]) ? chat.ownerPicture : undefined} alt="">
                        {name.charAt(0)}
                      </Avatar>
                    </ListItemAvatar>
                    <ListItemText
                      primary={name}
                      secondary={lastLine(chat, clinicId ?? '')}
                      slotProps={{ primary: { noWrap: true, sx: { fontWeight: 600 } }, secondary: { noWrap: true } }}
                    />
                    <Typography sx={{ fontSize: 11, color: 'text.secondary', ml: 1, whiteSpace: 'nowrap' }}>{when(chat)}</Typography>
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        )}
      </LoadState>
    </Box>
  );
}
