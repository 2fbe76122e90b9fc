import Box from '@mui/material/Box';
import { useCallback } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { ChatBar } from './ChatBar';
import { ChatConversation } from './ChatConversation';
import { useChatClinic } from './queries/chatClinic';
import { mailClinicOfMessage } from './sendChatMessage';
import { useEmailService } from './useEmailService';

export interface ChatVetProps {
  clinicId: string;
  /** The clinic's e-mail address, told of every message the owner sends. */
  email: string;
}

/**
 * The pet owner's chat with one clinic, the clinic's name and picture in its
 * header; each message is also announced to the clinic by e-mail.
 */
export function ChatVet({ clinicId, email }: ChatVetProps) {
  const account = useCloud().accounts.currentAccount();
  const mailer = useEmailService();
  const ownerEmail = account?.email ?? '';
  const clinic = useChatClinic(clinicId);
  const afterSent = useCallback(() => mailClinicOfMessage(mailer, email, ownerEmail), [mailer, email, ownerEmail]);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ChatBar title="Message" partner={clinic.data} />
      {account !== null && <ChatConversation clinicId={clinicId} ownerId={account.uid} senderId={account.uid} afterSent={afterSent} />}
    </Box>
  );
}
