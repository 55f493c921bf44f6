import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { PHONE, startRecoveryTest } from '../recovery/recovery-test-support';
import { PersonalProgressStore } from './personal-progress-store';

const documentKey = `personal_progress_v1_${bytesToHex(sha256(utf8ToBytes(`phone:${PHONE}`)))}`;

describe('the body progress store before it has its own storage', () => {
  it.each<[string, string | undefined, boolean]>([
    ['no document', undefined, false],
    ['nothing pending', JSON.stringify({ _sync: { pending: {} } }), false],
    ['no sync section', JSON.stringify({ measurements: [] }), false],
    ['a pending change', JSON.stringify({ _sync: { pending: { m1: { kind: 'measurements' } } } }), true],
  ])('reads unsent changes from the account’s document: %s', async (_case, text, pending) => {
    await startRecoveryTest(text === undefined ? {} : { [documentKey]: text });
    expect(await PersonalProgressStore.currentAccountHasPendingSync()).toBe(pending);
  });

  it('fails over a document that is not JSON', async () => {
    await startRecoveryTest({ [documentKey]: '{' });
    await expect(PersonalProgressStore.currentAccountHasPendingSync()).rejects.toThrow();
  });

  it('opens only for a signed-in account', async () => {
    await startRecoveryTest({}, null);
    expect(await PersonalProgressStore.currentAccountHasPendingSync()).toBe(false);
    await expect(PersonalProgressStore.open()).rejects.toThrow('Войдите в аккаунт, чтобы открыть историю');
    await startRecoveryTest();
    await expect(PersonalProgressStore.open()).resolves.toBeNull();
  });
});
