import { OWN, pupil, type Subject } from '../models/subject';

/** The subject of a case table's pupil id: the own account for null. */
export function subjectOf(pupilId: number | null | undefined): Subject {
  return pupilId === null || pupilId === undefined ? OWN : pupil(pupilId);
}
