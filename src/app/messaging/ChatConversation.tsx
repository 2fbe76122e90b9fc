/*
 * Draws one chat and sends its messages. The rows join two sources: the history read through
 * `useChatMessages` and a local outbox of messages sent from here. Sending adds to the outbox,
 * updates the draft and puts a delivery at the end of a promise chain; the outcome then sets the
 * message's status and the draft again. A marker at the top of the list asks for older pages when
 * it comes into view.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { snackbar } from '#/app/core/forms/snackbar';
import { errorText } from '#/app/core/errors/errorText';
import { usePlatform } from '#/app/platform/PlatformContext';
import { newDocumentId } from '#/common/cloud/newDocumentId';
import { isOwnMessage } from '#/common/messaging/chatMessage';
import { isOwnPictureAddress } from '#/common/messaging/chatPicture';
import { chatIdOf } from '#/common/records/paths';
import { ChatInputRow } from './ChatInputRow';
import { MessageBubble } from './MessageBubble';
import { type Draft, draftAfterQueued, draftAfterSend, messageAfterSend, sendFailed } from './draftAfterSend';
import { type OutgoingMessage, shownMessages, withStatus } from './outbox';
import { type SendOutcome, sendChatMessage } from './sendChatMessage';
import { useChatMessages } from './queries/chatMessages';

export interface ChatConversationProps {
  clinicId: string;
  ownerId: string;
  /** The signed-in account: the owner or the clinic. */
  senderId: string;
  /** Runs after a message went out (the e-mail to the clinic, the owner's notice); never fails. */
  afterSent?: () => Promise<void>;
}

/** The app is served by its own backend, so its file store's addresses are on the page's origin. */
function ownOrigins(): string[] {
  return [globalThis.location.origin];
}

/**
 * The message list of one chat, newest at the bottom, with the row to write
 * and send. A message goes into the list at once, greyed until the server has
 * it, and offers "Retry" when it could not be sent. Messages go out one after
 * another, in the order they were sent.
 */
export function ChatConversation({ clinicId, ownerId, senderId, afterSent }: ChatConversationProps) {
  const cloud = useCloud();
  const { imagePicker } = usePlatform();
  const chatId = useMemo(() => chatIdOf(clinicId, ownerId), [clinicId, ownerId]);
  const chat = useChatMessages(chatId);
  const [draft, setDraft] = useState<Draft>({ text: '', picture: null });
  const [outbox, setOutbox] = useState<readonly OutgoingMessage[]>([]);
  // The tail of the delivery chain. It is a ref so that it outlives redraws and a rebuilt
  // `deliver`, for instance when `afterSent` changes, and messages already waiting keep their
  // place.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const origins = useMemo(() => ownOrigins(), []);

  const top = useRef<HTMLDivElement>(null);
  const history = chat.data;
  const loadOlder = history?.loadOlder;
  const shown = history?.messages.length ?? 0;
  // Observed afresh after each page, so a top still in view asks for the next one.
  useEffect(() => {
    const sentinel = top.current;
    // The marker is drawn only while there are rows and older messages to read, so the ref can be
    // empty here.
    if (!sentinel || !loadOlder) return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && loadOlder(), { rootMargin: '200px' });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [loadOlder, shown]);

  const deliver = useCallback(
    (message: OutgoingMessage) => {
      const attempt = async () => {
        // Taken from the message and not from the draft, so a retry sends the same text and
        // picture whatever has been typed since.
        const sent: Draft = { text: message.text, picture: message.picture };
        let outcome: SendOutcome | 'failed';
        try {
          outcome = await sendChatMessage(cloud, { clinicId, ownerId, senderId, ...sent, messageId: message.id });
        } catch (error) {
          console.warn(`Error sending message: ${String(error)}`);
          // A failed send becomes an outcome instead of a rejection. A rejected link would make
          // `then(attempt)` skip every later message in the chain; `afterSent` must not reject for
          // the same reason.
          outcome = 'failed';
        }
        setOutbox((current) => withStatus(current, message.id, sendFailed(outcome) ? 'failed' : 'sent'));
        // The updater gets the draft as it is now, which may have changed while the message was on
        // its way, along with what was sent.
        setDraft((current) => draftAfterSend(current, sent, outcome));
        const text = messageAfterSend(sent, outcome);
        if (text !== null) snackbar(text);
        // Awaited inside the attempt, so the next message waits for this step as well.
        if (outcome === 'sent' || outcome === 'sent-without-picture') await afterSent?.();
      };
      // With A and B sent in quick succession, B's attempt starts when A's has ended, whether A
      // went out or failed.
      queue.current = queue.current.then(attempt);
    },
    [cloud, clinicId, ownerId, senderId, afterSent],
  );

  const send = () => {
    const sent = draft;
    // A picture alone is enough to send; nothing happens when both are missing.
    if (sent.text === '' && sent.picture === null) return;
    // The id is made here, before sending, so the outbox entry, the row's key, the send call and
    // any retry all use the same one.
    const message: OutgoingMessage = { id: newDocumentId(), senderId, text: sent.text, picture: sent.picture, status: 'pending' };
    setOutbox((current) => [...current, message]);
    setDraft((current) => draftAfterQueued(current, sent));
    deliver(message);
  };

  // The retry joins the end of the chain: if A failed while B and C are waiting, A goes out after
  // C.
  const retry = (message: OutgoingMessage) => {
    setOutbox((current) => withStatus(current, message.id, 'pending'));
    deliver(message);
  };

  const pick = async () => {
    const picture = await imagePicker.pickImage();
    // Giving up the picker leaves the draft's picture as it was, and the updater keeps text typed
    // while the picker was open.
    if (picture !== null) setDraft((d) => ({ ...d, picture }));
  };

  // Until the history arrives the outbox alone can fill the rows, which is why the loading circle
  // below also checks that there are none.
  const rows = shownMessages(history?.messages ?? [], outbox);
  // `column-reverse` puts the first child at the bottom, so the rows must come newest first, and
  // the error, loading or older-messages element, last in the markup, lands at the top.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box
        role="list"
        aria-label="Messages"
        aria-live="polite"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', py: 1 }}
      >
        {rows.map(({ message, outgoing }) => (
          <MessageBubble
            key={message.id}
            message={message}
            own={isOwnMessage(message, senderId)}
            showPicture={isOwnPictureAddress(message.imageUrl, origins)}
            outgoing={outgoing ? { status: outgoing.status, picture: outgoing.picture, onRetry: () => retry(outgoing) } : undefined}
          />
        ))}
        {chat.error ? (
          <Typography role="alert" sx={{ m: 'auto', textAlign: 'center', px: 2 }}>
            {`Something went wrong: ${errorText(chat.error)}`}
          </Typography>
        ) : history === undefined ? (
          rows.length === 0 && <CircularProgress aria-label="Loading messages" sx={{ m: 'auto' }} />
        ) : rows.length === 0 ? (
          <Typography sx={{ m: 'auto' }}>No messages</Typography>
        ) : (
          history.hasOlder && (
            <Box ref={top} sx={{ display: 'grid', placeItems: 'center', minHeight: 32 }}>
              {history.loadingOlder && <CircularProgress size={20} aria-label="Loading older messages" />}
            </Box>
          )
        )}
      </Box>
      <ChatInputRow
        text={draft.text}
        onTextChange={(text) => setDraft((d) => ({ ...d, text }))}
        picture={draft.picture}
        onPickPicture={() => void pick()}
        onDropPicture={() => setDraft((d) => ({ ...d, picture: null }))}
        onSend={send}
      />
    </Box>
  );
}
