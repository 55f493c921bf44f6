import { OWN, type Subject } from '../../models/subject';
import type { UserProfile } from '../../models/user-profile';
import { LocalStorage } from '../local-storage';

/** The user's profile (names, body answers, photo) as kept on the phone. */
export const UserProfileStore = {
  /** The own profile kept on the phone; none when there is none. No other subject's profile is kept here. */
  async load(subject: Subject = OWN): Promise<UserProfile | null> {
    if (subject.kind !== 'own') return null;
    return LocalStorage.loadUserProfile();
  },

  /** Keeps the own profile on the phone. */
  save(profile: UserProfile): Promise<void> {
    return LocalStorage.saveUserProfile(profile);
  },
};
