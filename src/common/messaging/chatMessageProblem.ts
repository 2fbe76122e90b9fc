/** What a stored chat message may hold beyond its keys' types: the server's time and a picture its sender uploaded here. */
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { CHAT_IMAGES } from '#/common/records/filePaths';
import { isOwnPictureAddress } from './chatPicture';

/** A stored file as far as a message's picture is concerned. */
export interface StoredPicture {
  readonly path: string;
  readonly uploader: string;
}

export interface SentMessageContext {
  /** The time of the write, which the message's `timestamp` must be. */
  readonly time: Timestamp;
  /** The origin of this backend's download addresses. */
  readonly downloadOrigin: string;
  /** The file behind a download address, or null. */
  fileAt(address: string): StoredPicture | null;
}

/**
 * Why the backend refuses a chat message as stored, or null: a `timestamp`
 * other than the server's time of the write, or an `imageUrl` that is not
 * empty and not the download address of a chat picture the sender uploaded.
 */
export function chatMessageProblem(message: DocumentData, context: SentMessageContext): string | null {
  if (!(message.timestamp instanceof Timestamp) || !message.timestamp.isEqual(context.time)) {
    return 'Key "timestamp" must be the server\'s time';
  }
  const imageUrl = message.imageUrl;
  if (imageUrl === undefined || imageUrl === null || imageUrl === '') return null;
  const file = isOwnPictureAddress(imageUrl, [context.downloadOrigin]) ? context.fileAt(imageUrl as string) : null;
  if (file === null || !file.path.startsWith(CHAT_IMAGES) || file.uploader !== message.senderId) {
    return 'Key "imageUrl" must be the address of a chat picture the sender uploaded';
  }
  return null;
}
