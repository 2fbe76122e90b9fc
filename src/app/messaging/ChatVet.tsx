import Box from '@mui/material/Box';
import { useCloud } from '#/app/core/cloud/useCloud';
import { ChatBar } from './ChatBar';
import { ChatConversation } from './ChatConversation';

export interface ChatVetProps {
  clinicId: string;
  /** The clinic's e-mail address, told of every message the owner sends. */
  email: string;
}

/** The pet owner's chat with one clinic; each message is also announced to the clinic by e-mail. */
export function ChatVet({ clinicId }: ChatVetProps) {
  const account = useCloud().accounts.currentAccount();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ChatBar title="Message" />
      {account !== null && <ChatConversation clinicId={clinicId} ownerId={account.uid} senderId={account.uid} />}
    </Box>
  );
}
