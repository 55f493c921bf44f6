/*
 * Checks that both ways a trainer can open a pupil's page lead to the right route and draw that
 * page inside the access frame. Service calls are replaced by spies, the frame is installed as the
 * app would do it, and the page is then looked up within the frame.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../services/api-client';
import { tokenWith } from '../../services/api-client/test-kit';
import { mountPage, settle } from '../../test/profile-test-harness';
import { installPupilFrame } from '../../widgets/subject';
import { openPupilStatistics, openPupilTraining } from './open-pupil';
import { installTrainerPupilFrame } from './open-trainer-pupil-access';

// The pages are chunks of their own: have them loaded, so a busy machine does not time the test out.
beforeAll(async () => {
  await Promise.all([
    import('./trainer-pupil-access'),
    import('../statistics/kbju-statistics-screen'),
    import('../training-diary/training-diary-screen'),
  ]);
}, 60_000);

afterEach(() => {
  // The installed frame is shared module state, so it is removed to keep it from reaching the next
  // test.
  installPupilFrame(null);
  vi.restoreAllMocks();
});

describe('a pupil opened by the trainer', () => {
  it.each([
    ['statistics', openPupilStatistics, '/kbju-statistics', 'kbju-statistics-screen'],
    ['training', openPupilTraining, '/training-diary', 'training-diary-screen'],
  ])(
    '%s: the other area’s page for the pupil, inside the trainer’s access check',
    async (_case, open, name, page) => {
      vi.spyOn(ApiClient.instance, 'getTrainerPupil').mockResolvedValue({
        kbju: { protein: 1, fats: 1, carbs: 1 },
      });
      vi.spyOn(ApiClient.instance, 'getDailyMeals').mockResolvedValue({ items: [] });
      vi.spyOn(ApiClient.instance, 'getTrainerNutritionStats').mockResolvedValue({ items: [] });
      // This failure is why the final check also accepts an error view.
      vi.spyOn(ApiClient.instance, 'getTrainingStats').mockRejectedValue(new Error('Сбой'));
      vi.spyOn(ApiClient.instance, 'getTrainingExerciseProgress').mockResolvedValue({ sessions: [] });
      installTrainerPupilFrame();
      const { navigator, names } = mountPage(<p />, {
        prefs: { auth_token: tokenWith({ id: 1 }), authorized: true },
      });
      // Not awaited, because the assertions need the page while it is still open.
      void open(navigator, 12);
      await settle(30);
      expect(names().at(-1)).toBe(name);
      const frame = await screen.findByTestId('trainer-pupil-access');
      expect(frame.dataset.pupil).toBe('12');
      // For training the second selector becomes "training-diary-error", so either the loaded page
      // or its error view passes.
      expect(
        frame.querySelector(`[data-testid="${page}"],[data-testid="${page.replace('-screen', '')}-error"]`),
      ).not.toBeNull();
    },
  );
});
