import { pupil } from '../../models/subject';
import type { NavigatorState } from '../../toolkit';
import { openKbjuStatistics } from '../statistics/open-kbju-statistics';
import { openTrainingDiary } from '../training-diary/open-training-diary';

/** A pupil's nutrition statistics, read-only inside the trainer's access check. */
export function openPupilStatistics(navigator: NavigatorState, pupilId: number): Promise<void> {
  return openKbjuStatistics(navigator, { subject: pupil(pupilId) });
}

/** A pupil's training diary, read-only inside the trainer's access check. */
export function openPupilTraining(navigator: NavigatorState, pupilId: number): Promise<void> {
  return openTrainingDiary(navigator, { subject: pupil(pupilId) });
}
