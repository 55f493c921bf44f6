import {
  BodyMeasurement,
  BodyMetric,
  PersonalProgressFormatError,
  type ProgressDate,
  progressDateText,
  TransformationPhoto,
} from '../../models/personal-progress';
import { progressSlot } from '../../models/progress-entry';
import { files } from '../../platform/files';
import { preferences } from '../../platform/preferences';
import { isJsonObject, type JsonObject } from '../../utils/json-read';
import type { ValueNotifier } from '../../utils/notifier';
import { socialRequestKey } from '../feed/social-request-key';
import { LocalStorage } from '../local-storage';
import { PersonalProgressApi } from './personal-progress-api';
import { progressAccountFromPreferences } from './progress-account';
import {
  accountHasPendingSync,
  checkAccount,
  documentKey,
  itemId,
  itemsOf,
  lockedAction,
  PersonalProgressStateError,
  type ProgressDocument,
  type ProgressScope,
  pendingChanges,
  queueChange,
  readDocument,
  revisionsOf,
  saveDocument,
  statusOf,
  syncMeta,
} from './progress-document';
import { deleteIfExists, photoExtension, photoFolderOf, photoPath } from './progress-photo-files';
import { PHOTO_AWAITS_UPLOAD } from './progress-sync-texts';

export { ACCOUNT_CHANGED, PersonalProgressStateError, SAVE_FAILED } from './progress-document';
export { PHOTO_AWAITS_UPLOAD, PULL_UNFINISHED } from './progress-sync-texts';

export const SIGN_IN_TO_OPEN_HISTORY = 'Войдите в аккаунт, чтобы открыть историю';
export const CHECK_MEASUREMENT_VALUES = 'Проверьте значения замеров';
export const SYNC_WAITING = 'Сохранено. Синхронизируем при подключении.';
export const PHOTO_DELETED = 'Фото удалено';
export const EMPTY_PHOTO = 'Пустая фотография';

/** How long `open` waits for its first sync before it goes on with the phone's document. */
const OPEN_SYNC_WAIT_MS = 4000;

/** Runs in flight, one per account, whichever store started it. */
const syncs = new Map<string, Promise<boolean>>();

const byDateNewestFirst = (a: { date: Date }, b: { date: Date }) => b.date.getTime() - a.date.getTime();

/**
 * The signed-in user's body measurements, transformation photos and personal records, offline first:
 * one document per account in the preference store, the photo files in a folder per account, every
 * local change written at once and queued for the service. A store is bound to the account it was
 * opened for and neither reads nor writes once another one is signed in.
 */
export class PersonalProgressStore {
  /** Ticks after every local change of a measurement or a photo (which also starts a sync). */
  static readonly pendingChanges = pendingChanges;

  readonly api: PersonalProgressApi;
  private readonly scope: ProgressScope;
  private readonly downloads = new Map<string, Promise<string>>();

  private constructor(
    readonly accountKey: string,
    readonly photoFolder: string,
  ) {
    this.scope = { accountKey, photoFolder };
    this.api = new PersonalProgressApi(accountKey);
  }

  /** Opens the signed-in account's store and waits at most 4 s for its first sync. */
  static async open(): Promise<PersonalProgressStore> {
    await LocalStorage.init();
    const accountKey = await progressAccountFromPreferences();
    if (accountKey === null) throw new PersonalProgressStateError(SIGN_IN_TO_OPEN_HISTORY);
    const store = new PersonalProgressStore(accountKey, await photoFolderOf(accountKey));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, OPEN_SYNC_WAIT_MS);
    });
    await Promise.race([store.sync(), waited]);
    clearTimeout(timer);
    return store;
  }

  /** The current account's stored document has changes not yet sent; false without an account or a document. */
  static async currentAccountHasPendingSync(): Promise<boolean> {
    const accountKey = await progressAccountFromPreferences();
    return accountKey === null ? false : accountHasPendingSync(accountKey);
  }

  /**
   * Removes one account's document and photo folder from the phone (the account's own data, for
   * deleting the account); any key but a progress key is refused.
   */
  static async removeAccountData(accountKey: string): Promise<void> {
    if (!/^[0-9a-f]{64}$/.test(accountKey))
      throw new PersonalProgressFormatError('not a progress account key');
    await LocalStorage.init();
    await preferences().remove(documentKey(accountKey));
    await files().delete(await photoFolderOf(accountKey));
  }

  /** The account's notifier that ticks after every save of its document. */
  get changes(): ValueNotifier<number> {
    return revisionsOf(this.accountKey);
  }

  /** "Сохранено. Синхронизируем при подключении." while changes wait after a failed run, else null. */
  get syncStatus(): ValueNotifier<string | null> {
    return statusOf(this.accountKey);
  }

  // ---- Reading ----

  async measurements(): Promise<BodyMeasurement[]> {
    const document = await readDocument(this.scope);
    return itemsOf(document, 'measurements')
      .map(asObject)
      .map(BodyMeasurement.fromJson)
      .sort(byDateNewestFirst);
  }

  async photos(): Promise<TransformationPhoto[]> {
    const document = await readDocument(this.scope);
    return itemsOf(document, 'photos')
      .map(asObject)
      .map(TransformationPhoto.fromJson)
      .sort(byDateNewestFirst);
  }

  async hasPendingSync(): Promise<boolean> {
    const document = await readDocument(this.scope);
    return Object.keys(syncMeta(document).pending).length > 0;
  }

  // ---- Drafts ----

  /** A copy of the draft under the key, or null. */
  async draft(key: string): Promise<JsonObject | null> {
    const document = await readDocument(this.scope);
    const drafts = document._drafts;
    const value = isJsonObject(drafts) ? drafts[key] : undefined;
    return isJsonObject(value) ? structuredClone(value) : null;
  }

  /** Keeps a screen's draft; starts no sync. */
  async saveDraft(key: string, draft: JsonObject): Promise<void> {
    await lockedAction(this.scope, async () => {
      const document = await readDocument(this.scope);
      const drafts = isJsonObject(document._drafts) ? { ...document._drafts } : {};
      drafts[key] = structuredClone(draft);
      document._drafts = drafts;
      await saveDocument(this.scope, document);
    });
  }

  // ---- Measurements ----

  /** Writes the measurement first in the list, queues it, drops the editor's draft and starts a sync. */
  async saveMeasurement(measurement: BodyMeasurement, draftKey: string): Promise<void> {
    const values = [...measurement.values];
    if (values.length === 0 || !values.every(([metric, value]) => BodyMetric.accepts(metric, value))) {
      throw new PersonalProgressFormatError(CHECK_MEASUREMENT_VALUES);
    }
    await this.upsert('measurements', measurement.toJson(), draftKey);
  }

  async deleteMeasurement(id: string): Promise<void> {
    await this.remove('measurements', id);
  }

  // ---- Sync ----

  /** One two-way exchange with the service; joins a run of the account already in flight. */
  sync(): Promise<boolean> {
    const running = syncs.get(this.accountKey);
    if (running !== undefined) return running;
    const run = this.run();
    syncs.set(this.accountKey, run);
    void run.finally(() => {
      if (syncs.get(this.accountKey) === run) syncs.delete(this.accountKey);
    });
    return run;
  }

  private async run(): Promise<boolean> {
    let completed = false;
    try {
      const { performSync } = await import('./progress-sync');
      if (await performSync(this.scope, this.api)) {
        this.syncStatus.value = null;
        return true;
      }
      // It went through, but set something aside: what is still pending waits for the next run.
      completed = true;
    } catch {
      // The run failed; what it merged or sent stays, the rest goes with the next run.
    }
    try {
      await checkAccount(this.scope);
      if (await this.hasPendingSync()) this.syncStatus.value = SYNC_WAITING;
      else if (completed) this.syncStatus.value = null;
    } catch {
      // Another account is signed in now: its status is not this run's to set.
    }
    return false;
  }

  private startSync(): void {
    void this.sync();
    pendingChanges.value += 1;
  }

  private async upsert(kind: string, json: JsonObject, draftKey: string, uploadPhoto = false): Promise<void> {
    await lockedAction(this.scope, async () => {
      const document = await readDocument(this.scope);
      const id = String(json.id);
      document[kind] = [json, ...itemsOf(document, kind).filter((item) => itemId(item) !== id)];
      queueChange(document, kind, id, json, { uploadPhoto });
      if (isJsonObject(document._drafts)) {
        const drafts = { ...document._drafts };
        delete drafts[draftKey];
        document._drafts = drafts;
      }
      await saveDocument(this.scope, document);
    });
    this.startSync();
  }

  /** Removes the item and queues its removal, even when no local item had the id. */
  private async remove(kind: string, id: string): Promise<void> {
    await lockedAction(this.scope, async () => {
      const document = await readDocument(this.scope);
      const items = itemsOf(document, kind);
      const removed = items.find((item) => itemId(item) === id);
      document[kind] = items.filter((item) => itemId(item) !== id);
      queueChange(document, kind, id, isJsonObject(removed) ? removed : {}, { deleted: true });
      await saveDocument(this.scope, document);
    });
    this.startSync();
  }

  // ---- Photo files ----

  /** The path of the photo's file in the account's folder (it may not exist); a bad name fails. */
  async photoFile(photo: TransformationPhoto): Promise<string> {
    await checkAccount(this.scope);
    const checked = TransformationPhoto.fromJson(photo.toJson());
    return photoPath(this.scope, checked.fileName);
  }

  /** The path of a photo draft's copy. */
  draftPhotoFile(fileName: string): Promise<string> {
    return this.photoFile(new TransformationPhoto({ id: 'draft', date: new Date(), fileName }));
  }

  /**
   * Copies the picture into the photo folder and adds its photo (queued with its upload). A date is
   * kept as the phone's wall time, as a measurement's is, so the photo stays on its day in any zone.
   */
  async addPhoto(date: Date | ProgressDate, note: string, sourcePath: string): Promise<TransformationPhoto> {
    await checkAccount(this.scope);
    const extension = photoExtension(sourcePath);
    const id = socialRequestKey();
    const photo = new TransformationPhoto({
      id,
      date: date instanceof Date ? { date, utc: false } : date,
      fileName: `${socialRequestKey()}.${extension}`,
      note: note.trim(),
    });
    await files().makeFolder(this.photoFolder);
    const target = await this.photoFile(photo);
    try {
      await files().copy(sourcePath, target);
      await this.upsert('photos', photo.toJson(), 'photo', true);
    } catch (error) {
      await deleteIfExists(target).catch(() => {});
      throw error;
    }
    if (sourcePath.startsWith(`${this.photoFolder}/draft_`)) await deleteIfExists(sourcePath);
    return photo;
  }

  /** Moves the file aside, removes the photo, then deletes the file; a failed removal puts it back. */
  async deletePhoto(photo: TransformationPhoto): Promise<void> {
    const path = await this.photoFile(photo);
    const holding = `${path}.deleting`;
    const existed = await files().exists(path);
    if (existed) await files().rename(path, holding);
    try {
      await this.remove('photos', photo.id);
    } catch (error) {
      if (existed && (await files().exists(holding))) await files().rename(holding, path);
      throw error;
    }
    if (existed) await deleteIfExists(holding);
    // A download may have finished meanwhile.
    await deleteIfExists(path);
  }

  /** The photo's file on the phone, downloaded first when it is not here; one download per photo at a time. */
  async ensurePhotoFile(photo: TransformationPhoto): Promise<string> {
    await checkAccount(this.scope);
    const running = this.downloads.get(photo.id);
    if (running !== undefined) return running;
    const fetch = this.fetchPhoto(photo).finally(() => {
      this.downloads.delete(photo.id);
    });
    this.downloads.set(photo.id, fetch);
    return fetch;
  }

  private async fetchPhoto(photo: TransformationPhoto): Promise<string> {
    const path = await this.photoFile(photo);
    if (await files().exists(path)) return path;
    // Its image has not reached the service yet: there is nothing to download.
    if (await this.uploadPending(photo.id)) throw new PersonalProgressStateError(PHOTO_AWAITS_UPLOAD);
    const bytes = await this.api.downloadPhoto(photo.id);
    await checkAccount(this.scope);
    if (bytes.length === 0) throw new PersonalProgressFormatError(EMPTY_PHOTO);
    if (!(await this.listsPhoto(photo.id))) throw new PersonalProgressStateError(PHOTO_DELETED);
    await files().makeFolder(this.photoFolder);
    const download = `${path}.${socialRequestKey()}.download`;
    await files().writeBytes(download, bytes, { flush: true });
    await lockedAction(this.scope, async () => {
      if (await this.listsPhoto(photo.id)) {
        await files().rename(download, path);
        return;
      }
      await deleteIfExists(download);
      throw new PersonalProgressStateError(PHOTO_DELETED);
    });
    return path;
  }

  private async listsPhoto(id: string): Promise<boolean> {
    return (await this.photos()).some((photo) => photo.id === id);
  }

  private async uploadPending(id: string): Promise<boolean> {
    const document = await readDocument(this.scope);
    const mutation = syncMeta(document).pending[progressSlot('photos', id)];
    return isJsonObject(mutation) && mutation.uploadPhoto === true && mutation.deleted !== true;
  }

  /** Keeps the photo editor's date, note and (with a new source) its own copy of the picture. */
  async savePhotoDraft(date: Date, note: string, sourcePath?: string | null): Promise<void> {
    let oldName: string | null = null;
    let newName: string | null = null;
    await lockedAction(this.scope, async () => {
      const document: ProgressDocument = await readDocument(this.scope);
      const drafts = isJsonObject(document._drafts) ? { ...document._drafts } : {};
      const photo = isJsonObject(drafts.photo) ? drafts.photo : {};
      oldName = typeof photo.fileName === 'string' ? photo.fileName : null;
      newName = oldName;
      let copied: string | null = null;
      const current = oldName === null ? null : await this.draftPhotoFile(oldName);
      if (sourcePath !== undefined && sourcePath !== null && sourcePath !== current) {
        newName = `draft_${socialRequestKey()}.${photoExtension(sourcePath)}`;
        await files().makeFolder(this.photoFolder);
        copied = await this.draftPhotoFile(newName);
        await files().copy(sourcePath, copied);
      }
      drafts.photo = {
        date: progressDateText({ date, utc: false }),
        note,
        ...(newName === null ? {} : { fileName: newName }),
      };
      document._drafts = drafts;
      try {
        await saveDocument(this.scope, document);
      } catch (error) {
        if (copied !== null) await deleteIfExists(copied).catch(() => {});
        throw error;
      }
    });
    if (oldName !== null && oldName !== newName) await deleteIfExists(await this.draftPhotoFile(oldName));
  }
}

function asObject(item: unknown): JsonObject {
  if (!isJsonObject(item)) throw new TypeError('a progress item must be an object');
  return item;
}

/** Tests only: forget the runs in flight, as in a new process. */
export function resetPersonalProgressSyncsForTests(): void {
  syncs.clear();
}
