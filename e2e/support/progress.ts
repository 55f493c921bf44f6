import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../../src/platform/preferences/web';
import { storedPreference } from './sign-in';

/** The progress account key of a phone ("+79991234567"): SHA-256 of "phone:" and its digits. */
export function progressAccountKey(phone: string): string {
  return createHash('sha256')
    .update(`phone:${phone.replace(/^\+/, '')}`, 'utf8')
    .digest('hex');
}

/** The preference holding the body progress document of the phone's account. */
export function progressDocumentKey(phone: string): string {
  return `personal_progress_v1_${progressAccountKey(phone)}`;
}

/**
 * The phone's body progress document as the browser build stores it, for the `extra` of
 * `signedInStorageState`: the app finds it on its first start as if left by an earlier one.
 */
export function storedProgressDocument(
  phone: string,
  document: Record<string, unknown>,
): Record<string, string> {
  return { [`${WEB_KEY_PREFIX}${progressDocumentKey(phone)}`]: `s:${JSON.stringify(document)}` };
}

/** The document as the app has stored it in this page, decoded; null when there is none. */
// biome-ignore lint/suspicious/noExplicitAny: journeys reach into the document freely
export async function readProgressDocument(page: Page, phone: string): Promise<Record<string, any> | null> {
  const text = await storedPreference(page, progressDocumentKey(phone));
  return typeof text === 'string' ? JSON.parse(text) : null;
}

/** A pending change of a measurement, as the store queues one. */
export function pendingMeasurement(
  id: string,
  values: Record<string, number>,
  changedAt: string,
  mutationId: string,
): { item: Record<string, unknown>; mutation: Record<string, unknown> } {
  const item = { id, date: '2025-03-05T07:00:00.000Z', values, note: '' };
  return {
    item,
    mutation: {
      kind: 'measurements',
      id,
      payload: item,
      deleted: false,
      uploadPhoto: false,
      clientUpdatedAt: changedAt,
      mutationId,
    },
  };
}
