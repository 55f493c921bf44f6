/*
 * Checks the gallery's numbering, day grouping and interval text as plain functions, then drives
 * the comparison controller through load, choice and delete with a fake store and host.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransformationPhoto } from '../../models/personal-progress';
import type { PersonalProgressStore } from '../../services/progress/personal-progress-store';
import { ValueNotifier } from '../../utils/notifier';
import {
  intervalText,
  photoNumber,
  photosByDay,
  TransformationHistoryController,
  type TransformationHistoryHost,
} from './transformation-history-controller';

const photo = (id: string, date: Date, note = '') =>
  new TransformationPhoto({ id, date: { date, utc: false }, fileName: `${id}.jpg`, note });

describe('the gallery', () => {
  // Months count from zero, so these are 10 and 1 March; the list is newest first, the order
  // photoNumber relies on.
  const newest = photo('c', new Date(2025, 2, 10, 18));
  const sameDay = photo('b', new Date(2025, 2, 10, 9));
  const oldest = photo('a', new Date(2025, 2, 1, 9));
  const list = [newest, sameDay, oldest];

  it('numbers the oldest 1 and groups by day, newest day first, keeping the list order', () => {
    // The number is length minus index: 3 - 0 = 3 for the newest, 3 - 2 = 1 for the oldest.
    expect(list.map((p) => photoNumber(list, p))).toEqual([3, 2, 1]);
    expect(photosByDay(list).map((g) => g.photos.map((p) => p.id))).toEqual([['c', 'b'], ['a']]);
  });

  // The calendar day decides before the hours do: 13 hours within one day give the same-day text,
  // while two hours across midnight give 0 whole days.
  it.each([
    [new Date(2025, 2, 1, 9), new Date(2025, 2, 1, 22), 'Снимки за один день', undefined],
    [new Date(2025, 2, 1, 9), new Date(2025, 2, 11, 9), 'Между снимками: {0} дн.', 10],
    [new Date(2025, 2, 1, 23), new Date(2025, 2, 2, 1), 'Между снимками: {0} дн.', 0],
  ])('between %s and %s: %s %s', (a, b, text, days) => {
    expect(intervalText(a, b)).toEqual(days === undefined ? { text } : { text, days });
  });
});

describe('the comparison', () => {
  function fakeStore(photos: TransformationPhoto[]) {
    // Reads return a copy, so the splice in deletePhoto leaves the controller's list alone until
    // it reloads.
    return {
      changes: new ValueNotifier(0),
      photos: vi.fn(async () => [...photos]),
      measurements: vi.fn(async () => []),
      deletePhoto: vi.fn(async (p: TransformationPhoto) => {
        photos.splice(photos.indexOf(p), 1);
      }),
    } as unknown as PersonalProgressStore;
  }
  const host = (): TransformationHistoryHost => ({
    choosePhoto: vi.fn(async () => 'b'),
    openViewer: vi.fn(async () => {}),
    confirmDelete: vi.fn(async () => true),
    openEditor: vi.fn(async () => false),
    showError: vi.fn(),
  });

  it('starts from the oldest and the newest, keeps a choice, and falls back when its photo goes', async () => {
    const photos = [
      photo('c', new Date(2025, 2, 3)),
      photo('b', new Date(2025, 2, 2)),
      photo('a', new Date(2025, 2, 1)),
    ];
    const store = fakeStore(photos);
    const h = host();
    const controller = new TransformationHistoryController(h, async () => store);
    controller.start();
    // start does not wait for its load, so the test waits for the flag to drop.
    await vi.waitFor(() => expect(controller.current.loading).toBe(false));
    expect([controller.current.firstId, controller.current.secondId]).toEqual(['a', 'c']);
    await controller.choose('first');
    expect(controller.current.firstId).toBe('b');
    // After the delete the controller reloads: "b" is gone, so the first side returns to the
    // oldest, "a", while "c" still exists and is kept.
    await controller.delete(photos[1] as TransformationPhoto, '02.03.2025');
    expect(h.confirmDelete).toHaveBeenCalledWith('Фото за 02.03.2025 и заметка будут удалены с устройства.');
    expect([controller.current.firstId, controller.current.secondId]).toEqual(['a', 'c']);
    controller.dispose();
  });
});
