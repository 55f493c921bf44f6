/*
 * Sends the saved account copy to the service, and once that is confirmed sends the avatar,
 * evidence first and photo second. The two exported restore functions decide whether an attempt
 * may start and let callers share a running one; the private upload functions do the requests and
 * turn each failure into a progress value. The running promises and the time of the last attempt
 * live in the client's recovery state. The stored token is read again after slow steps, because
 * the user may sign out or switch accounts meanwhile, and a receipt is applied only while the
 * token it was requested with is still stored.
 */
import type { AxiosInstance, AxiosProgressEvent } from 'axios';
import { crypto } from '../../platform/crypto';
import { files } from '../../platform/files';
import { isJsonObject, type JsonObject } from '../../utils/json-read';
import type { ValueNotifier } from '../../utils/notifier';
import { isHttpError } from '../api-client/json';
import { buildForm } from '../api-client/multipart';
import { LocalStorage } from '../local-storage';
import { accountPhoneFromToken, avatarPhoneFromToken, tokenUserId } from '../session-token';
import { utf8Length } from './account-recovery-snapshot';
import { AccountRecoveryStore, type RecoverySnapshot } from './account-recovery-store';
import { type AvatarRecoveryCandidate, AvatarRecoveryStore } from './avatar-recovery-store';
import {
  type AccountRecoveryPhase,
  type AccountRecoveryProgress,
  idleRecoveryProgress,
  type RecoveryAttemptState,
} from './recovery-hooks';
import { RECOVERY_INCIDENT, RECOVERY_SCHEMA_VERSION } from './recovery-incident';

/** What the uploads need of the service client. */
export interface RecoveryClient {
  readonly http: AxiosInstance;
  /**
   * Shared by all callers of one client: the running uploads, which others wait on, and the token
   * or phone and time of the last attempt for the throttle.
   */
  readonly recovery: RecoveryAttemptState;
  readonly recoveryProgress: ValueNotifier<AccountRecoveryProgress>;
  readonly avatarRecoveryProgress: ValueNotifier<AccountRecoveryProgress>;
}

/** Attempts of the same token (or phone) come at most once per 30 s. */
export const RECOVERY_THROTTLE_MS = 30_000;
/** The largest account copy the service takes, in UTF-8 bytes. */
export const SNAPSHOT_BYTE_LIMIT = 1_048_576;
/** The largest photo the service takes. */
export const AVATAR_BYTE_LIMIT = 5_242_880;

/**
 * Texts shown to the user. Those whose names start with "avatar" go to the avatar progress, the
 * others to the account progress.
 */
export const RecoveryMessages = {
  avatarCopyFailed: 'Не удалось сохранить копию фото. Оно остаётся на телефоне - не выходите из аккаунта.',
  prepareFailed:
    'Данные остаются на телефоне. Не удалось подготовить копию - не удаляйте приложение и не выходите из аккаунта.',
  tooLarge:
    'Копия сохранена на телефоне. В ней много данных - для передачи потребуется дополнительный этап восстановления.',
  disabled: 'Передача временно приостановлена. Сохранённая копия остаётся на телефоне.',
  notConfirmed: 'Не удалось подтвердить передачу. Копия и вход сохранены.',
  authRequired:
    'Не удалось подтвердить сохранённый вход. Вход и копия сохранены на телефоне. Не выходите из аккаунта - повторим после восстановления сервиса.',
  failed:
    'Сейчас не удалось передать данные. Копия сохранена на телефоне, повторим при следующем подключении.',
  avatarReadFailed: 'Не удалось прочитать сохранённую копию фото. Исходные файлы и вход сохранены.',
  avatarDisabled: 'Восстановление фото временно приостановлено. Копия сохранена на телефоне.',
  avatarPreserved: 'Более позднее фото или его удаление на сервере сохранено. Старое фото не заменяло его.',
  avatarRestored: 'Сервер подтвердил сохранение фото. Копия остаётся на телефоне.',
  avatarAuthRequired:
    'Не удалось подтвердить сохранённый вход. Фото и вход сохранены - не выходите из аккаунта.',
  avatarFailed: 'Пока не удалось передать фото. Копия и вход сохранены на телефоне, можно повторить позже.',
} as const;

/**
 * These reasons stay inside the attempt: the catch block that receives them shows the general
 * avatar message instead.
 */
const AVATAR_TOO_LARGE = 'Avatar exceeds the upload limit; original copy retained';
const AVATAR_INTEGRITY = 'Avatar copy integrity check failed';
const AVATAR_FORMAT = 'Unsupported photo format; original copy retained';
const AVATAR_EVIDENCE_MISMATCH = 'Avatar evidence receipt did not match this account';
const AVATAR_RECEIPT_MISMATCH = 'Avatar upload receipt did not match this account';

/** A local refusal of an avatar attempt; it ends pending like any other failure. */
class AvatarAttemptError extends Error {
  override readonly name = 'AvatarAttemptError';
}

/**
 * Makes a new frozen object for each step, so a value already handed to listeners cannot change
 * under them.
 */
function progressOf(
  phase: AccountRecoveryPhase,
  message: string | null = null,
  progress: number | null = null,
): AccountRecoveryProgress {
  return Object.freeze({ phase, progress, message });
}

/** A fraction only while bytes are still going out; unknown before and once everything is sent. */
function uploadFraction(event: AxiosProgressEvent): number | null {
  // A missing total counts as 0 and gives null, which avoids a division by zero. For example, 256
  // of 1,024 bytes gives 0.25, while 1,024 of 1,024 gives null because the client is then waiting
  // for the answer.
  const total = event.total ?? 0;
  return total > 0 && event.loaded < total ? event.loaded / total : null;
}

/** The service wants a fresh sign-in first: 401, or 409 "RECOVERY_AUTH_REQUIRED". */
function isAuthFailure(error: unknown): boolean {
  // An error without a response, such as a lost connection, says nothing about the sign-in and is
  // reported as an ordinary failure.
  if (!isHttpError(error) || !error.response) return false;
  const { status, data } = error.response;
  return status === 401 || (status === 409 && isJsonObject(data) && data.code === 'RECOVERY_AUTH_REQUIRED');
}

/**
 * An attempt 29,999 ms ago is recent, one 30,000 ms ago is not, and null means there has been no
 * attempt to wait for.
 */
function recent(at: Date | null): boolean {
  return at !== null && Date.now() - at.getTime() < RECOVERY_THROTTLE_MS;
}

function answerObject(data: unknown): JsonObject {
  // The error lands in the catch block of the running upload, so an odd answer ends pending like a
  // failed request.
  if (!isJsonObject(data)) throw new Error('the recovery answer is not an object');
  return data;
}

/** The service's receipt belongs to this snapshot and this account phone. */
export function acceptsSnapshotReceipt(reply: JsonObject, snapshotId: unknown, phone: string): boolean {
  // Any missing or differing field refuses the whole receipt. The token and the user are checked
  // separately, because the token is about to replace the stored one and must belong to the same
  // phone.
  const { recovered, incident, schemaVersion, token, user } = reply;
  return (
    recovered === true &&
    incident === RECOVERY_INCIDENT &&
    schemaVersion === RECOVERY_SCHEMA_VERSION &&
    reply.snapshotId === snapshotId &&
    typeof token === 'string' &&
    accountPhoneFromToken(token) === phone &&
    isJsonObject(user) &&
    user.phone === phone
  );
}

/** The evidence receipt names the candidate's copy and gives a token of the same phone and user. */
export function acceptsEvidenceReceipt(reply: JsonObject, candidate: AvatarRecoveryCandidate): boolean {
  const { recovered, incident, schemaVersion, snapshotId, token, user } = reply;
  // Checked first because the token is decoded next and the fields of the user are read below.
  if (typeof token !== 'string' || !isJsonObject(user)) return false;
  const userId = tokenUserId(token);
  return (
    recovered === true &&
    incident === RECOVERY_INCIDENT &&
    schemaVersion === RECOVERY_SCHEMA_VERSION &&
    snapshotId === candidate.snapshotId &&
    avatarPhoneFromToken(token) === candidate.phone &&
    user.phone === candidate.phone &&
    userId !== null &&
    user.id === userId
  );
}

/** The image receipt names the candidate's copy and the user of the token it was sent with. */
export function acceptsImageReceipt(
  reply: JsonObject,
  candidate: AvatarRecoveryCandidate,
  userId: number | null,
): boolean {
  // The user id is passed in from the token the photo was sent with, so a receipt for another user
  // of the same phone is refused.
  const { recovered, incident, snapshotId, contentHash, user } = reply;
  const accepted =
    recovered === true &&
    incident === RECOVERY_INCIDENT &&
    snapshotId === candidate.snapshotId &&
    contentHash === candidate.hash &&
    isJsonObject(user) &&
    user.phone === candidate.phone &&
    userId !== null &&
    user.id === userId;
  // Matching the candidate is not enough; the service must also name an outcome. A receipt with
  // imported false and neither of the other two flags is refused, and the photo can be tried
  // again.
  return (
    accepted &&
    (reply.imported === true || reply.preservedExisting === true || reply.alreadyRecovered === true)
  );
}

/** The image type by its first bytes: JPEG (FF D8 FF) or PNG (the full 8-byte signature). */
export function avatarFileName(bytes: Uint8Array): 'avatar.jpg' | 'avatar.png' | null {
  // Files shorter than eight bytes give a shorter head, which the length checks below handle:
  // three bytes can pass as JPEG, while seven bytes of a PNG signature give null.
  const head = bytes.subarray(0, 8);
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'avatar.jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length === 8 && png.every((byte, i) => head[i] === byte)) return 'avatar.png';
  return null;
}

/**
 * Makes one attempt and reports its end through the progress value. The throttle and the sharing
 * of a running upload are the caller's work, so it must be called through restoreSavedAccount.
 */
async function uploadRecovery(
  client: RecoveryClient,
  token: string,
  phone: string,
  snapshot: RecoverySnapshot,
): Promise<void> {
  const progress = client.recoveryProgress;
  try {
    // Turned into text once, so the text that is measured is the text that is sent.
    const text = JSON.stringify(snapshot);
    // Counts encoded bytes, not characters: 600,000 Cyrillic letters are 1,200,000 bytes and go
    // over the limit. The copy stays on the phone.
    if (utf8Length(text) > SNAPSHOT_BYTE_LIMIT) {
      progress.value = progressOf('pending', RecoveryMessages.tooLarge);
      return;
    }
    progress.value = progressOf('uploading');
    const response = await client.http.request<unknown>({
      method: 'POST',
      url: '/auth/recover-local-v2',
      data: text,
      headers: { Authorization: `Bearer ${token}` },
      extras: { accountRecovery: true },
      timeouts: { send: 30_000, receive: 30_000 },
      onUploadProgress: (event) => {
        progress.value = progressOf('uploading', null, uploadFraction(event));
      },
    });
    const reply = answerObject(response.data);
    // Comes before the receipt check, since a switched-off service need not send any receipt
    // fields.
    if (reply.enabled === false) {
      progress.value = progressOf('disabled', RecoveryMessages.disabled);
      return;
    }
    if (
      !acceptsSnapshotReceipt(reply, snapshot.snapshotId, phone) ||
      (await LocalStorage.getAuthToken()) !== token
    ) {
      progress.value = progressOf('pending', RecoveryMessages.notConfirmed);
      return;
    }
    // The completed mark comes last. If one of these writes fails, the account stays unconfirmed
    // and a later call sends the copy again instead of skipping it.
    await LocalStorage.setAuthToken(reply.token as string);
    await LocalStorage.setAuthorized();
    await AccountRecoveryStore.markCompleted(phone);
    progress.value = progressOf('restored', null, 1);
  } catch (error) {
    // Storage failures end up here as well as failed requests. The stored copy and token are not
    // removed, even when the service refuses the sign-in.
    progress.value = progressOf(
      'pending',
      isAuthFailure(error) ? RecoveryMessages.authRequired : RecoveryMessages.failed,
    );
  }
}

/**
 * Sends the saved account copy of the signed-in account once and stores the token of the restored
 * account; then, and on every later call, goes on to the avatar. Never fails for a recovery outcome:
 * each one ends in a progress value.
 */
export async function restoreSavedAccount(client: RecoveryClient): Promise<void> {
  const state = client.recovery;
  const running = state.recoveryUpload;
  if (running !== null) {
    // Read before waiting, so it names the account this caller came for. If that token was the one
    // being uploaded, the caller simply shares the result.
    const read = await LocalStorage.getAuthToken();
    await running.catch(() => {});
    // The upload that ran was another account's: this one gets its own turn.
    if (read !== state.recoveryAttemptToken && (await LocalStorage.getAuthToken()) === read) {
      await restoreSavedAccount(client);
    }
    return;
  }

  const token = await LocalStorage.getAuthToken();
  const phone = accountPhoneFromToken(token);
  // Nobody is signed in or the token names no phone, so there is nothing to send and the progress
  // value is left alone.
  if (token === null || phone === null) return;

  try {
    // Runs ahead of the completed and throttle checks, so the photo is copied even on calls that
    // send nothing. A failure is recorded in the flag and does not stop the account copy; the next
    // success clears the flag.
    await AvatarRecoveryStore.capture();
    state.avatarCaptureFailed = false;
  } catch {
    state.avatarCaptureFailed = true;
    client.avatarRecoveryProgress.value = progressOf('pending', RecoveryMessages.avatarCopyFailed);
  }

  if (await AccountRecoveryStore.completed(phone)) {
    await restoreAvatar(client, false);
    return;
  }
  // Only the same token has to wait. After a change of account the new token differs and its
  // upload can start at once.
  if (state.recoveryAttemptToken === token && recent(state.recoveryAttemptAt)) return;

  client.recoveryProgress.value = progressOf('saving');
  let snapshot: RecoverySnapshot | null;
  try {
    snapshot = await AccountRecoveryStore.capture();
  } catch {
    // The attempt has not been stamped yet, so the next call tries again without waiting 30 s.
    client.recoveryProgress.value = progressOf('pending', RecoveryMessages.prepareFailed);
    return;
  }
  // Without a snapshot, or with another token stored by now, this attempt no longer applies, so
  // the progress goes back to idle rather than to a failure.
  if (snapshot === null || (await LocalStorage.getAuthToken()) !== token) {
    client.recoveryProgress.value = idleRecoveryProgress;
    return;
  }
  // Several callers can pass the first check while no upload runs and then wait on storage.
  // Nothing is awaited between this check and the assignment below, so just one of them starts an
  // upload.
  const startedMeanwhile = state.recoveryUpload as Promise<void> | null;
  if (startedMeanwhile !== null) {
    await startedMeanwhile.catch(() => {});
    return;
  }

  // Stamped before the request, so a failed attempt counts too: after a 503 at 0 ms, a call at
  // 29,999 ms sends nothing and one at 30,000 ms sends again.
  state.recoveryAttemptToken = token;
  state.recoveryAttemptAt = new Date();
  const upload = uploadRecovery(client, token, phone, snapshot);
  state.recoveryUpload = upload;
  try {
    await upload;
  } finally {
    // Clears the slot only if it still holds this upload, so a newer one would not be lost.
    if (state.recoveryUpload === upload) state.recoveryUpload = null;
  }
  // Called whatever the outcome was; restoreAvatar checks the completed mark itself and returns
  // when the account copy was not confirmed.
  await restoreAvatar(client, false);
}

/**
 * Checks the local copy, sends its evidence, stores the token from that receipt and sends the
 * photo with it. Each step relies on the one before, and a refusal thrown on the way ends as
 * pending with the general avatar message.
 */
async function uploadAvatarRecovery(
  client: RecoveryClient,
  token: string,
  candidate: AvatarRecoveryCandidate,
): Promise<void> {
  const progress = client.avatarRecoveryProgress;
  try {
    // Uses the recorded size, so an oversized photo is refused before it is read into memory.
    if (candidate.size > AVATAR_BYTE_LIMIT) throw new AvatarAttemptError(AVATAR_TOO_LARGE);
    // The bytes that are checked are the bytes that are sent.
    const stat = await files().stat(candidate.path);
    if (stat?.kind !== 'file' || stat.length !== candidate.size)
      throw new AvatarAttemptError(AVATAR_INTEGRITY);
    const bytes = await files().readBytes(candidate.path);
    // The file may have changed between the size lookup and the read, so the length is compared
    // again. The hash catches a change that kept the length.
    if (bytes.length !== candidate.size || (await crypto().sha256Hex(bytes)) !== candidate.hash) {
      throw new AvatarAttemptError(AVATAR_INTEGRITY);
    }
    // Settled before the first request, so evidence is not sent for a photo that could not follow
    // it.
    const fileName = avatarFileName(bytes);
    if (fileName === null) throw new AvatarAttemptError(AVATAR_FORMAT);

    // Reading and hashing take time. If the account changed meanwhile, nothing is sent on its
    // behalf.
    if ((await LocalStorage.getAuthToken()) !== token) return;
    if (!(await AvatarRecoveryStore.isAutomaticRecoveryEligible(candidate))) return;

    progress.value = progressOf('uploading');
    const evidence = answerObject(
      (
        await client.http.request<unknown>({
          method: 'POST',
          url: '/auth/recover-local-v2',
          data: candidate.evidence,
          headers: { Authorization: `Bearer ${token}` },
          extras: { accountRecovery: true },
          timeouts: { receive: 30_000 },
        })
      ).data,
    );
    if (evidence.enabled === false) {
      progress.value = progressOf('disabled', RecoveryMessages.avatarDisabled);
      return;
    }
    // A refused receipt leaves the old token in place, because the new one is stored only below.
    if (!acceptsEvidenceReceipt(evidence, candidate) || (await LocalStorage.getAuthToken()) !== token) {
      throw new AvatarAttemptError(AVATAR_EVIDENCE_MISMATCH);
    }
    const restoredToken = evidence.token as string;
    // Stored before the photo is sent, so a photo that fails afterwards still leaves the user with
    // the restored token.
    await LocalStorage.setAuthToken(restoredToken);
    await LocalStorage.setAuthorized();
    // Checked again because a sign-out may have come between the writes; the photo must not follow
    // for an account that is gone.
    if ((await LocalStorage.getAuthToken()) !== restoredToken) return;
    if (!(await AvatarRecoveryStore.isAutomaticRecoveryEligible(candidate))) return;

    // Built from the bytes that passed the hash check rather than by reading the file again, and
    // named after the type found in them.
    const form = await buildForm(
      { incident: RECOVERY_INCIDENT, snapshotId: candidate.snapshotId, contentHash: candidate.hash },
      { avatar: new File([bytes.slice()], fileName) },
    );
    const image = answerObject(
      (
        await client.http.request<unknown>({
          method: 'POST',
          url: '/auth/recover-avatar',
          data: form,
          headers: { Authorization: `Bearer ${restoredToken}` },
          extras: { accountRecovery: true },
          timeouts: { send: 45_000, receive: 45_000 },
          onUploadProgress: (event) => {
            progress.value = progressOf('uploading', null, uploadFraction(event));
          },
        })
      ).data,
    );
    // The service can switch transfers off between the two requests. The token stored above stays
    // in use.
    if (image.enabled === false) {
      progress.value = progressOf('disabled', RecoveryMessages.avatarDisabled);
      return;
    }
    if (!acceptsImageReceipt(image, candidate, tokenUserId(restoredToken))) {
      throw new AvatarAttemptError(AVATAR_RECEIPT_MISMATCH);
    }
    // The photo may have arrived, but with another account stored by now the candidate is not
    // marked as done.
    if ((await LocalStorage.getAuthToken()) !== restoredToken)
      throw new AvatarAttemptError(AVATAR_RECEIPT_MISMATCH);
    // Marked before the progress says restored, so a failed write ends as pending and not as a
    // success.
    await AvatarRecoveryStore.markCompleted(candidate);
    progress.value = progressOf(
      'restored',
      image.preservedExisting === true ? RecoveryMessages.avatarPreserved : RecoveryMessages.avatarRestored,
      1,
    );
  } catch (error) {
    // A refused sign-in changes the message alone; the stored token and the copy are kept.
    progress.value = progressOf(
      'pending',
      isAuthFailure(error) ? RecoveryMessages.avatarAuthRequired : RecoveryMessages.avatarFailed,
    );
  }
}

/**
 * Sends the avatar candidate of the signed-in phone once the account copy is confirmed: first its
 * evidence, then the photo with the token the evidence receipt gave. `force` skips the 30 s throttle.
 */
export async function restoreAvatar(client: RecoveryClient, force: boolean): Promise<void> {
  const state = client.recovery;
  // Waits for the running upload and then returns without an attempt of its own. The force
  // argument does not change that.
  if (state.avatarRecoveryUpload !== null) {
    await state.avatarRecoveryUpload.catch(() => {});
    return;
  }
  const token = await LocalStorage.getAuthToken();
  const phone = avatarPhoneFromToken(token);
  if (token === null || phone === null) return;
  // The account copy must be confirmed first; until then the photo waits and the avatar progress
  // is not touched.
  if (!(await AccountRecoveryStore.completed(phone))) return;

  let candidate: AvatarRecoveryCandidate | null;
  try {
    // Refreshes the stored copy before the candidate is read. If either step fails, nothing is
    // sent and the attempt is not stamped, so the next call may try again.
    await AvatarRecoveryStore.capture();
    candidate = await AvatarRecoveryStore.current();
  } catch {
    client.avatarRecoveryProgress.value = progressOf('pending', RecoveryMessages.avatarReadFailed);
    return;
  }
  if (candidate === null) return;
  if (!(await AvatarRecoveryStore.isAutomaticRecoveryEligible(candidate))) return;
  // Compares the phone and not the token, because a successful evidence step replaces the token;
  // by token, the next call would look like a new account and skip the wait.
  if (!force && state.avatarAttemptPhone === phone && recent(state.avatarAttemptAt)) return;
  // Another caller may have started one while this one waited.
  const startedMeanwhile = state.avatarRecoveryUpload as Promise<void> | null;
  // As with the account upload, nothing is awaited from here to the assignment below, so two
  // callers cannot both start one.
  if (startedMeanwhile !== null) {
    await startedMeanwhile.catch(() => {});
    return;
  }

  // A forced attempt is stamped too and starts the 30 s wait anew for ordinary calls.
  state.avatarAttemptPhone = phone;
  state.avatarAttemptAt = new Date();
  const upload = uploadAvatarRecovery(client, token, candidate);
  state.avatarRecoveryUpload = upload;
  try {
    await upload;
  } finally {
    // Frees the slot even if the upload throws, since a promise left here would make later calls
    // wait on it and return without sending.
    if (state.avatarRecoveryUpload === upload) state.avatarRecoveryUpload = null;
  }
}
