import { FakePreferences, type SeedValue } from '../../platform/preferences/fake';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { tokenWith } from '../api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../local-storage';
import { resetAccountRecoveryStoreForTests } from './account-recovery-store';
import { resetAvatarRecoveryStoreForTests } from './avatar-recovery-store';

/** The account the recovery tests sign in as, and a second one. */
export const PHONE = '79991234567';
export const TOKEN = tokenWith({ phone: `+${PHONE}`, id: 7 });
export const OTHER_PHONE = '79997654321';
export const OTHER_TOKEN = tokenWith({ phone: `+${OTHER_PHONE}`, id: 8 });

export const SNAPSHOT_KEY = `account_recovery_zelvora-20261008_v2_${PHONE}`;
export const LEGACY_KEY = `account_recovery_zelvora-20261008_${PHONE}`;
export const CANDIDATE_KEY = `avatar_recovery_zelvora-20261008_${PHONE}`;

/** A fresh fake platform and stores, as in a new process, with these preferences and (unless null) signed in. */
export async function startRecoveryTest(
  seed: Record<string, SeedValue> = {},
  token: string | null = TOKEN,
): Promise<FakePlatform> {
  resetLocalStorageForTests();
  resetAccountRecoveryStoreForTests();
  resetAvatarRecoveryStoreForTests();
  const platform = installFakePlatform({ preferences: new FakePreferences(seed) });
  await LocalStorage.init();
  if (token !== null) await LocalStorage.setAuthToken(token);
  return platform;
}

/** JPEG-signed bytes of a given length. */
export function jpegBytes(length: number, fill = 7): Uint8Array {
  const bytes = new Uint8Array(length).fill(fill);
  bytes.set([0xff, 0xd8, 0xff].slice(0, length));
  return bytes;
}

export function pngBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length).fill(3);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, length));
  return bytes;
}
