import Box from '@mui/material/Box';
import { useCallback } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { useSession } from '#/app/core/session/useSession';
import { ChatBar } from './ChatBar';
import { ChatConversation } from './ChatConversation';
import { noticeOwnerOfAnswer } from './sendChatMessage';
import { useOwnerName } from './queries/ownerName';

export interface ClinicChatConversationProps {
  ownerId: string;
}

/** A clinic's side of a chat with one pet owner; each answer leaves the owner a notice. */
export function ClinicChatConversation({ ownerId }: ClinicChatConversationProps) {
  const cloud = useCloud();
  const session = useSession();
  const clinicId = cloud.accounts.currentAccount()?.uid ?? null;
  const clinicName = session.clinic?.clinicname ?? '';
  // The title: the owner's name, "Message" while it is unknown.
  const ownerName = useOwnerName(ownerId);
  const afterSent = useCallback(
    () => noticeOwnerOfAnswer(cloud, ownerId, clinicName, clinicId ?? undefined),
    [cloud, ownerId, clinicName, clinicId],
  );
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ChatBar title={ownerName.trim() || 'Message'} />
      {clinicId !== null && <ChatConversation clinicId={clinicId} ownerId={ownerId} senderId={clinicId} afterSent={afterSent} />}
    </Box>
  );
}
