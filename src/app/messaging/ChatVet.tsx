import Box from '@mui/material/Box';
import { useCallback } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { useClinicEmail } from '#/app/clinic-profile';
import { ChatBar } from './ChatBar';
import { ChatConversation } from './ChatConversation';
import { useChatClinic } from './queries/chatClinic';
import { mailClinicOfMessage } from './sendChatMessage';
import { useEmailService } from './useEmailService';

export interface ChatVetProps {
  clinicId: string;
}

/**
 * The pet owner's chat with one clinic, the clinic's name and picture in its
 * header; each message is also announced to the clinic by e-mail.
 */
export function ChatVet({ clinicId }: ChatVetProps) {
  const account = useCloud().accounts.currentAccount();
  const mailer = useEmailService();
  // The clinic's address, told of every message the owner sends.
  const email = useClinicEmail(clinicId);
  const ownerEmail = account?.email ?? '';
  const clinic = useChatClinic(clinicId);
  const afterSent = useCallback(async () => {
    if (email === null) console.debug('The clinic has no address to tell of the message.');
    else await mailClinicOfMessage(mailer, email, ownerEmail);
  }, [mailer, email, ownerEmail]);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ChatBar title="Message" partner={clinic.data} />
      {account !== null && <ChatConversation clinicId={clinicId} ownerId={account.uid} senderId={account.uid} afterSent={afterSent} />}
    </Box>
  );
}
