/**
 * Whose data a page shows: the signed-in account's own, or a trainer's pupil's. Reads take a subject;
 * writes are for the own account only.
 */
export type Subject = { readonly kind: 'own' } | { readonly kind: 'pupil'; readonly pupilId: number };

/** The signed-in account's own data. */
export const OWN: Subject = Object.freeze({ kind: 'own' });

/** A trainer's pupil's data, read-only. */
export function pupil(pupilId: number): Subject {
  return Object.freeze({ kind: 'pupil', pupilId });
}

/** The pupil's id, or null for the own account. */
export function pupilIdOf(subject: Subject): number | null {
  return subject.kind === 'pupil' ? subject.pupilId : null;
}

/** Whether a page for this subject may change anything. */
export function isOwn(subject: Subject): boolean {
  return subject.kind === 'own';
}
