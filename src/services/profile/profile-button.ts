import { LocalStorage } from '../local-storage';
import { AvatarRecoveryStore } from '../recovery/avatar-recovery-store';
import { refreshStoredProfile, syncAvatarCache } from './avatar-cache';

/** What the header's avatar button shows for the account `phone`. */
export interface ButtonPicture {
  readonly phone: string | null;
  readonly photo: string | null;
  /** The cached file while it may be shown; undefined leaves what is shown. */
  readonly cachePath?: string | null;
  /** The cached file was written anew or dropped. */
  readonly rewritten?: boolean;
}

/** Whether `phone` is still the signed-in account's. */
export function isActivePhone(phone: string | null): boolean {
  return AvatarRecoveryStore.activePhone() === phone;
}

/** The stored profile's photo and the cached avatar, with no network; null when the account changed. */
export async function storedButtonPicture(): Promise<ButtonPicture | null> {
  const phone = AvatarRecoveryStore.phoneFromToken(await LocalStorage.getAuthToken());
  const stored = await LocalStorage.loadUserProfile();
  if (AvatarRecoveryStore.phoneFromToken(await LocalStorage.getAuthToken()) !== phone) return null;
  const photo = stored?.photoPath ?? null;
  await AvatarRecoveryStore.capture();
  let cachePath: string | null = null;
  try {
    const file = await AvatarRecoveryStore.cacheFile();
    if (await AvatarRecoveryStore.mayDisplayCache(file)) cachePath = file;
  } catch {
    cachePath = null;
  }
  return { phone, photo, cachePath };
}

/**
 * GET "/me" stored as the profile, then the button's cache sync: `onProfile` hears the fresh photo
 * first, the result the picture after the sync. Null when nothing changed.
 */
export async function refreshButtonPicture(
  onProfile: (picture: ButtonPicture) => void,
): Promise<ButtonPicture | null> {
  await AvatarRecoveryStore.capture();
  const token = await LocalStorage.getAuthToken();
  const phone = AvatarRecoveryStore.phoneFromToken(token);
  if (!token || phone === null) return null;
  const fresh = await refreshStoredProfile(phone, token);
  if (fresh === null) return null;
  onProfile({ phone, photo: fresh.photoPath });
  const outcome = await syncAvatarCache('button', fresh.photoPath, phone);
  if (outcome === null) return null;
  return { phone, photo: fresh.photoPath, cachePath: outcome.show, rewritten: outcome.rewritten };
}
