import { UserProfile } from '../../models/user-profile';
import { files } from '../../platform/files';
import type { JsonObject } from '../../utils/json-read';
import { ApiClient, isSecureOrServiceAddress } from '../api-client';
import { LocalStorage } from '../local-storage';
import { AvatarRecoveryStore } from '../recovery/avatar-recovery-store';

/** The plain download of the avatar: no longer than this, and no larger. */
export const AVATAR_DOWNLOAD_TIMEOUT_MS = 30_000;
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;

/** A photo path the cache downloads: an http or https address. */
export function isNetworkPath(path: string | null | undefined): boolean {
  return typeof path === 'string' && /^https?:\/\//i.test(path);
}

/**
 * The address of the service's "avatarUrl": a path goes after the base URL, a full address is kept
 * when it is https or on the base URL's own origin; anything else is no photo.
 */
export function avatarAddress(avatarUrl: unknown, baseUrl: string = ApiClient.baseUrl): string | null {
  if (typeof avatarUrl !== 'string' || avatarUrl.trim() === '') return null;
  const reference = avatarUrl.trim();
  try {
    const base = new URL(baseUrl);
    if (/^https?:\/\//i.test(reference)) {
      const url = new URL(reference);
      return isSecureOrServiceAddress(url, baseUrl) ? url.href : null;
    }
    if (/^[a-z][a-z0-9+.-]*:/i.test(reference)) return null;
    const url = new URL(
      baseUrl.replace(/\/+$/, '') + (reference.startsWith('/') ? reference : `/${reference}`),
    );
    return url.origin === base.origin ? url.href : null;
  } catch {
    return null;
  }
}

/** Whether `path` is a file inside the app's own folders (a photo the phone keeps itself). */
export async function isAppFile(path: string | null | undefined): Promise<boolean> {
  if (typeof path !== 'string' || path === '' || isNetworkPath(path)) return false;
  try {
    return (await files().folderOf(path.replace(/^file:\/\//, ''))) !== null;
  } catch {
    return false;
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function whole(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('not a number');
  return Math.trunc(value);
}

/**
 * The profile made from an answer of GET "/me", field by field the answer's value, else the stored
 * profile's, else the defaults. Without "avatarUrl" the photo is none, unless the stored one is a file
 * the phone keeps itself. A value of the wrong type fails the whole reading.
 */
export async function freshProfile(answer: JsonObject, stored: UserProfile | null): Promise<UserProfile> {
  for (const key of ['name', 'about', 'gender', 'activityLevel', 'goal'] as const) {
    const value = answer[key];
    if (value !== undefined && value !== null && typeof value !== 'string') throw new TypeError(key);
  }
  const address = avatarAddress(answer.avatarUrl);
  const keptFile =
    address === null && answer.avatarUrl === undefined && (await isAppFile(stored?.photoPath))
      ? (stored?.photoPath ?? null)
      : null;
  return new UserProfile({
    name: text(answer.name) ?? stored?.name ?? '',
    lastName: stored?.lastName ?? '',
    about: text(answer.about) ?? stored?.about ?? '',
    photoPath: address ?? keptFile,
    gender: text(answer.gender) ?? stored?.gender ?? 'female',
    age: whole(answer.age) ?? stored?.age ?? 0,
    height: whole(answer.height) ?? stored?.height ?? 0,
    currentWeight: whole(answer.currentWeight) ?? stored?.currentWeight ?? 0,
    desiredWeight: whole(answer.desiredWeight) ?? stored?.desiredWeight ?? 0,
    activityLevel: text(answer.activityLevel) ?? stored?.activityLevel ?? 'medium',
    goal: text(answer.goal) ?? stored?.goal ?? 'lose',
  });
}

/** The picture at `url` with a plain GET (no token, no app headers); null for anything but 200 with bytes. */
export async function downloadAvatar(url: string): Promise<Uint8Array | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), AVATAR_DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal, credentials: 'omit' });
    if (response.status !== 200 || !response.body) return null;
    const declared = Number(response.headers.get('content-length') ?? '0');
    if (declared > AVATAR_MAX_BYTES) {
      await response.body.cancel();
      return null;
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > AVATAR_MAX_BYTES) {
        await reader.cancel();
        return null;
      }
      chunks.push(value);
    }
    if (length === 0) return null;
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** What a sync decided: show the cached file at `path`, hide it (null), or leave what is shown. */
export type AvatarCacheOutcome = { readonly show: string | null; readonly rewritten: boolean } | null;

/**
 * The avatar cache sync for a photo path `photo` of the account `phone`. The hub downloads a
 * network photo on every load and clears the cache for any other path; the button keeps a cache
 * whose source is the photo, and clears it only when there is no photo at all. A cache that must
 * stay is never cleared, only hidden. Never fails.
 */
export async function syncAvatarCache(
  variant: 'hub' | 'button',
  photo: string | null,
  phone: string | null,
): Promise<AvatarCacheOutcome> {
  if (phone === null) return null;
  try {
    await AvatarRecoveryStore.capture();
    const token = await LocalStorage.getAuthToken();
    if (token === null || AvatarRecoveryStore.phoneFromToken(token) !== phone) return null;
    const file = await AvatarRecoveryStore.cacheFile();
    const shown = async (rewritten: boolean) => ({
      show: (await AvatarRecoveryStore.mayDisplayCache(file)) ? file : null,
      rewritten,
    });
    if (!isNetworkPath(photo)) {
      if (await AvatarRecoveryStore.protectCache()) return shown(false);
      if (variant === 'button' && photo !== null && photo !== '') return null;
      await AvatarRecoveryStore.clearCacheForPhone(file, phone);
      return { show: null, rewritten: true };
    }
    if (variant === 'button' && (await LocalStorage.loadProfileAvatarCacheSource()) === photo) {
      const cached = await shown(false);
      if (cached.show !== null) return cached;
    }
    let url: URL;
    try {
      url = new URL(photo as string);
    } catch {
      return null;
    }
    const bytes = await downloadAvatar(url.href);
    if (bytes === null) return null;
    await AvatarRecoveryStore.writeCache(file, bytes, token, url.href === photo ? photo : (photo as string));
    return shown(true);
  } catch {
    return null;
  }
}

/**
 * GET "/me" made into the profile and stored for `phone` while it is signed in; null when the
 * account changed, nothing was stored, or the answer could not be had or read.
 */
export async function refreshStoredProfile(phone: string, token: string): Promise<UserProfile | null> {
  try {
    const stored = await LocalStorage.loadUserProfile();
    const answer = await ApiClient.instance.getMe();
    if (
      AvatarRecoveryStore.phoneFromToken(await LocalStorage.getAuthToken()) !==
      AvatarRecoveryStore.phoneFromToken(token)
    ) {
      return null;
    }
    const profile = await freshProfile(answer, stored);
    return (await AvatarRecoveryStore.saveProfileForPhone(profile.toJson() as unknown as JsonObject, phone))
      ? profile
      : null;
  } catch {
    return null;
  }
}
