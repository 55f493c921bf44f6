/*
 * Turns typed arguments into request descriptions and hands them to the frame passed in, keeping
 * no state of its own. The progress calls first spread the frame's scope options for the caller's
 * account key, then add method, path and body. Ids put into a path go through `segment`, so a
 * refused id rejects the call before a request is handed over. Uploads wait until `buildForm` has
 * read every file. Reading the reminder settings is the one call that swallows errors; the others
 * pass them to the caller.
 */
import type { ApiClientFrame } from './frame';
import { isJsonMap, type JsonMap } from './json';
import { buildForm, type UploadFile } from './multipart';
import { segment } from './paths';

type Id = string | number;

/** The kinds of body progress entries. */
export type ProgressEntryKind = 'measurements' | 'photos' | 'records';

/** One change of the progress store: when it was made (sent in UTC) and the id that marks a repeat. */
export interface ProgressChange {
  /**
   * Must be a valid date: `toISOString` throws a RangeError on an invalid one, and the call
   * rejects with nothing sent.
   */
  changedAt: Date;
  accountKey: string;
  mutationId: string;
}

/**
 * Shared by the PUT and the DELETE so both address the same entry: kind "photos" with id "a/b"
 * gives "/me/progress/photos/a%2Fb".
 */
function entryPath(kind: string, entryId: Id): string {
  return `/me/progress/${segment(kind)}/${segment(entryId)}`;
}

/** Body progress sync, reminder settings and the support chat. */
export function progressEndpoints(frame: ApiClientFrame) {
  return {
    /** One page of changes for the account with this key. */
    async getPersonalProgressPage(args: { cursor?: Id | null; accountKey: string }): Promise<JsonMap> {
      // Only null and undefined mean the first page; a cursor of 0 is still passed on.
      const params = args.cursor === undefined || args.cursor === null ? {} : { cursor: args.cursor };
      return frame.objectOrEmpty({
        ...frame.scopeOptions(args.accountKey),
        method: 'GET',
        url: '/me/progress',
        params,
      });
    },

    async putPersonalProgressEntry(
      args: ProgressChange & { entryId: Id; kind: ProgressEntryKind; payload: Record<string, unknown> },
    ): Promise<JsonMap> {
      return frame.objectOrEmpty({
        ...frame.scopeOptions(args.accountKey),
        method: 'PUT',
        url: entryPath(args.kind, args.entryId),
        data: {
          payload: args.payload,
          clientUpdatedAt: args.changedAt.toISOString(),
          mutationId: args.mutationId,
        },
      });
    },

    async deletePersonalProgressEntry(
      args: ProgressChange & { entryId: Id; kind: ProgressEntryKind },
    ): Promise<JsonMap> {
      // The DELETE carries a body too, since the deletion needs its own time and repeat id.
      return frame.objectOrEmpty({
        ...frame.scopeOptions(args.accountKey),
        method: 'DELETE',
        url: entryPath(args.kind, args.entryId),
        data: { clientUpdatedAt: args.changedAt.toISOString(), mutationId: args.mutationId },
      });
    },

    async uploadPersonalProgressPhoto(
      args: ProgressChange & { photo: UploadFile; photoId: Id },
    ): Promise<JsonMap> {
      // Built before the form, so a refused photo id fails before the photo is read.
      const url = `/me/progress/photos/${segment(args.photoId)}/image`;
      const data = await buildForm(
        { clientUpdatedAt: args.changedAt.toISOString(), mutationId: args.mutationId },
        { file: args.photo },
      );
      return frame.objectOrEmpty({
        ...frame.scopeOptions(args.accountKey),
        timeouts: { send: 120_000, receive: 120_000 },
        method: 'POST',
        url,
        data,
      });
    },

    async downloadPersonalProgressPhoto(photoId: Id, accountKey: string): Promise<Uint8Array> {
      return frame.bytesOrEmpty({
        ...frame.scopeOptions(accountKey, 'arraybuffer'),
        method: 'GET',
        url: `/me/progress/photos/${segment(photoId)}/image`,
      });
    },

    /** The stored reminder settings, or null when there are none or anything fails. */
    async getReminderSettings(): Promise<JsonMap | null> {
      // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
      // escape the `catch`.
      try {
        const { data } = await frame.send({ method: 'GET', url: '/me/reminders' });
        return isJsonMap(data) ? data : null;
      } catch {
        // The caller cannot tell a failed request from absent settings, so null is no proof that
        // nothing is stored.
        return null;
      }
    },

    async putReminderSettings(settings: Record<string, unknown>): Promise<void> {
      await frame.sendOnly({ method: 'PUT', url: '/me/reminders', data: settings });
    },

    async getSupportConversation(args: { after?: Id | null; before?: Id | null } = {}): Promise<JsonMap> {
      // The two bounds are independent: both, one or neither may be sent, and an id of 0 counts as
      // given.
      const params: Record<string, Id> = {};
      if (args.before !== undefined && args.before !== null) params.before = args.before;
      if (args.after !== undefined && args.after !== null) params.after = args.after;
      return frame.objectOrEmpty({ method: 'GET', url: '/support/conversation', params });
    },

    /** A support message with its files; the chat reads the answer's "message". */
    async sendSupportMessage(args: {
      clientMessageId: string;
      files?: readonly UploadFile[];
      text: string;
    }): Promise<JsonMap> {
      const files = args.files ?? [];
      // Three files become three parts, each named "files"; with none, the form holds just the two
      // text fields. An empty text is still sent, because only undefined fields are dropped.
      const data = await buildForm(
        { text: args.text, clientMessageId: args.clientMessageId },
        { files: files.length > 0 ? files : undefined },
      );
      return frame.objectOrEmpty({
        method: 'POST',
        url: '/support/messages',
        data,
        timeouts: { send: 120_000, receive: 180_000 },
      });
    },

    async downloadSupportAttachment(attachmentId: Id): Promise<Uint8Array> {
      return frame.bytesOrEmpty({
        method: 'GET',
        url: `/support/attachments/${segment(attachmentId)}`,
        timeouts: { receive: 120_000 },
      });
    },
  };
}

/**
 * Derived from the factory, so a method added there appears here without a second edit.
 */
export type ProgressEndpoints = ReturnType<typeof progressEndpoints>;
