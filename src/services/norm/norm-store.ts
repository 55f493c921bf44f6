import type { KbjuNorm } from '../../models/kbju-norm';
import { OWN, type Subject } from '../../models/subject';
import { ApiClient } from '../api-client';
import { LocalStorage } from '../local-storage';

export interface NormFetchOptions {
  /** A norm the caller cannot use counts as none: it is neither kept nor answered. */
  readonly usable?: (norm: KbjuNorm) => boolean;
  /** Asked before the phone keeps the answer: false once it is no longer wanted (another account). */
  readonly stillWanted?: () => boolean;
  /** The phone failing to keep the norm fails the fetch too (by default it is no error). */
  readonly mustKeep?: boolean;
}

/** The daily norm: the service's, kept on the phone, else the phone's; a pupil's from the pupil record. */
export const NormStore = {
  /** The service's own norm, kept on the phone; none when it has none or cannot be asked. */
  async fetch(options: NormFetchOptions = {}): Promise<KbjuNorm | null> {
    const norm = await ApiClient.instance.getKbjuNorm();
    if (norm === null || (options.usable && !options.usable(norm))) return null;
    if (options.stillWanted && !options.stillWanted()) return norm;
    const kept = LocalStorage.saveKbjuNorm(norm);
    if (options.mustKeep) await kept;
    else await kept.catch(() => {});
    return norm;
  },

  /** The norm kept on the phone; none when there is none or it cannot be read. */
  stored(): Promise<KbjuNorm | null> {
    return LocalStorage.loadKbjuNorm().catch(() => null);
  },

  /**
   * The subject's norm. Own: the service's (kept on the phone), else the phone's. A pupil: the norm
   * in the pupil's record (a failure is thrown).
   */
  async load(subject: Subject = OWN): Promise<KbjuNorm | null> {
    if (subject.kind === 'pupil') {
      const pupil = await ApiClient.instance.getTrainerPupil(subject.pupilId);
      // The statistics records' reader: the first-screen decision, which asks for the own norm, never needs it.
      const { readPupilNorm } = await import('../../models/kbju-day-stats');
      return readPupilNorm(pupil);
    }
    return (await NormStore.fetch()) ?? NormStore.stored();
  },

  /** The own norm edited: kept on the phone first, then sent; the phone keeps it when sending fails. */
  async save(norm: KbjuNorm): Promise<void> {
    await LocalStorage.saveKbjuNorm(norm);
    try {
      await ApiClient.instance.putKbjuNorm(norm);
    } catch {
      // The phone keeps the newer norm until a later save reaches the service.
    }
  },
};
