import { ApiFormatError } from '../../models/api-format-error';
import { type SupportAttachment, SupportHistory, SupportMessage } from '../../models/support-chat';
import { crypto } from '../../platform/crypto';
import { files } from '../../platform/files';
import { isJsonObject } from '../../utils/json-read';
import { ApiClient } from '../api-client';
import type { UploadFile } from '../api-client/multipart';

/** Where the chat keeps downloaded attachments, inside the temporary folder. */
export const SUPPORT_DOWNLOADS_FOLDER = 'support';

const ATTACHMENT_ID = /^[0-9a-f-]{36}$/i;

/** The file name an attachment is saved under: control characters, slashes and colons become "_". */
export function safeAttachmentName(attachment: SupportAttachment): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is replaced
  const name = attachment.name.replace(/[\x00-\x1f/\\:]/g, '_');
  // A name that would be the folder itself or its parent is saved under the attachment's id.
  return name === '' || name === '.' || name === '..' ? attachment.id : name;
}

/** A version 4 UUID from the secure random source: the send's retry id and the chat's folder id. */
export function newSupportMessageId(): string {
  return crypto().randomUuidV4();
}

/** The user's conversation with support: pages, sends and attachment downloads. Holds no state. */
export class SupportChatApi {
  /** The latest page, or the page `before` / `after` a message id. */
  async history(args: { after?: number | null; before?: number | null } = {}): Promise<SupportHistory> {
    const answer = await ApiClient.instance.getSupportConversation(args);
    return SupportHistory.fromJson(answer);
  }

  /** Sends the text (may be empty when files are given) with the files; the message as stored. */
  async send(clientMessageId: string, upload: readonly UploadFile[], text: string): Promise<SupportMessage> {
    const answer = await ApiClient.instance.sendSupportMessage({ clientMessageId, files: upload, text });
    const message = answer.message;
    if (!isJsonObject(message)) throw new ApiFormatError('Некорректное поле «message»');
    return SupportMessage.fromJson(message);
  }

  /**
   * Downloads the attachment into "support/<folder id>/<attachment id>/" of the temporary folder and
   * answers the file's path; a second download replaces the file.
   */
  async download(attachment: SupportAttachment, folderId: string): Promise<string> {
    if (!ATTACHMENT_ID.test(attachment.id)) throw new ApiFormatError('Некорректное вложение');
    const folder = await files().ensureFolder(
      'temporary',
      `${SUPPORT_DOWNLOADS_FOLDER}/${folderId}/${attachment.id}`,
    );
    const bytes = await ApiClient.instance.downloadSupportAttachment(attachment.id);
    const path = `${folder}/${safeAttachmentName(attachment)}`;
    await files().writeBytes(path, bytes, { flush: true });
    return path;
  }
}

/** The one instance the chat uses. */
export const supportChatApi = new SupportChatApi();
