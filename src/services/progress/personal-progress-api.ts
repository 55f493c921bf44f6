import { files } from '../../platform/files';
import { ApiClient, type JsonMap, type ProgressEntryKind } from '../api-client';

/** One change as the sync sends it: the slot, the change time and the id that marks a repeat. */
export interface ProgressMutationSend {
  readonly kind: ProgressEntryKind;
  readonly id: string;
  readonly changedAt: Date;
  readonly mutationId: string;
}

/** The service's progress operations, each scoped to one account (its progress key). */
export interface ProgressOperations {
  getPage(cursor: number | null, accountKey: string): Promise<JsonMap>;
  putEntry(
    change: ProgressMutationSend,
    payload: Record<string, unknown>,
    accountKey: string,
  ): Promise<JsonMap>;
  deleteEntry(change: ProgressMutationSend, accountKey: string): Promise<JsonMap>;
  /** Uploads the photo's image from a file in the app's folders. */
  uploadPhoto(change: ProgressMutationSend, path: string, accountKey: string): Promise<JsonMap>;
  downloadPhoto(photoId: string, accountKey: string): Promise<Uint8Array>;
}

const apiOperations: ProgressOperations = {
  getPage: (cursor, accountKey) => ApiClient.instance.getPersonalProgressPage({ cursor, accountKey }),
  putEntry: (change, payload, accountKey) =>
    ApiClient.instance.putPersonalProgressEntry({
      kind: change.kind,
      entryId: change.id,
      changedAt: change.changedAt,
      mutationId: change.mutationId,
      payload,
      accountKey,
    }),
  deleteEntry: (change, accountKey) =>
    ApiClient.instance.deletePersonalProgressEntry({
      kind: change.kind,
      entryId: change.id,
      changedAt: change.changedAt,
      mutationId: change.mutationId,
      accountKey,
    }),
  uploadPhoto: (change, path, accountKey) =>
    ApiClient.instance.uploadPersonalProgressPhoto({
      photoId: change.id,
      changedAt: change.changedAt,
      mutationId: change.mutationId,
      photo: {
        path,
        read: async () => new Blob([(await files().readBytes(path)) as Uint8Array<ArrayBuffer>]),
      },
      accountKey,
    }),
  downloadPhoto: (photoId, accountKey) =>
    ApiClient.instance.downloadPersonalProgressPhoto(photoId, accountKey),
};

let operations: ProgressOperations = apiOperations;

/** Tests put a fake service here; null brings back the real client. */
export function setProgressOperationsForTests(fake: ProgressOperations | null): void {
  operations = fake ?? apiOperations;
}

/** The progress requests of one account: every one of them is refused once another account is signed in. */
export class PersonalProgressApi {
  constructor(readonly accountKey: string) {}

  getPage(cursor: number | null): Promise<JsonMap> {
    return operations.getPage(cursor, this.accountKey);
  }

  putEntry(change: ProgressMutationSend, payload: Record<string, unknown>): Promise<JsonMap> {
    return operations.putEntry(change, payload, this.accountKey);
  }

  deleteEntry(change: ProgressMutationSend): Promise<JsonMap> {
    return operations.deleteEntry(change, this.accountKey);
  }

  uploadPhoto(change: ProgressMutationSend, path: string): Promise<JsonMap> {
    return operations.uploadPhoto(change, path, this.accountKey);
  }

  /** The photo's image bytes; empty when the service answered without a body. */
  downloadPhoto(photoId: string): Promise<Uint8Array> {
    return operations.downloadPhoto(photoId, this.accountKey);
  }
}
