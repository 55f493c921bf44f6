import type { KbjuNorm } from '../../models/kbju-norm';
import { OWN, type Subject } from '../../models/subject';
import { UserProfile } from '../../models/user-profile';
import { files } from '../../platform/files';
import { ApiClient } from '../api-client';
import { LocalStorage } from '../local-storage';

export const ABOUT_NOT_SAVED = 'Не удалось сохранить поле «О себе»';
/** A photo kept on the phone when it could not be uploaded: one fixed name, replaced each time. */
export const KEPT_PHOTO_NAME = 'profile_photo.jpg';

/** The service kept another "about" text than the one sent. */
class AboutNotSavedError extends Error {
  constructor() {
    super(ABOUT_NOT_SAVED);
  }
}

export const isWebAddress = (path: string) => path.startsWith('http://') || path.startsWith('https://');

export async function fileExists(path: string): Promise<boolean> {
  try {
    return await files().exists(path);
  } catch {
    // A path outside the app's folders is no photo of ours.
    return false;
  }
}

/** Whether the photo at exactly this stored text is there. A "file://" address is not a path. */
async function photoFileExists(path: string): Promise<boolean> {
  return !path.startsWith('file:') && (await fileExists(path));
}

/**
 * Keeps the photo on the phone as "profile_photo.jpg" in the documents folder and answers its path;
 * null when that fails. The copy is made under a temporary name first, so a failed copy leaves
 * the earlier photo whole; the kept photo itself is not copied onto itself.
 */
async function savePhotoToAppDir(path: string): Promise<string | null> {
  try {
    const target = await files().pathIn('documents', KEPT_PHOTO_NAME);
    if (path === target) return target;
    const partial = await files().pathIn('documents', `${KEPT_PHOTO_NAME}.partial`);
    await files().copy(path, partial);
    await files().rename(partial, target);
    return target;
  } catch {
    return null;
  }
}

/** The photo's address on the service: the base URL followed by the path it answered. */
function serviceAddress(avatarPath: string): string {
  if (isWebAddress(avatarPath)) return avatarPath;
  return ApiClient.baseUrl.replace(/\/+$/, '') + (avatarPath.startsWith('/') ? '' : '/') + avatarPath;
}

/** The about text the service answered: absent or null as empty, anything else as its text trimmed. */
function answeredAbout(answer: Record<string, unknown>): string {
  const about = answer.about;
  return about === undefined || about === null ? '' : String(about).trim();
}

/** What the personal data form saves. */
export interface PersonalDataEdit {
  /** The profile the form opened on; none when there was none. */
  readonly profile: UserProfile | null;
  readonly texts: { readonly name: string; readonly lastName: string; readonly about: string };
  /** The photo shown: removed, a local file (`pending` is what is looked up), or the one it opened on. */
  readonly photo: {
    readonly removed: boolean;
    readonly file: string | null;
    readonly pending: string | null;
  };
}

/** The message a failed profile save shows. */
export function profileSaveFailure(error: unknown): string {
  return error instanceof AboutNotSavedError ? ABOUT_NOT_SAVED : ApiClient.messageFromError(error);
}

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

  /**
   * The personal data form's save: signed in, the photo is uploaded or deleted (one that cannot be
   * uploaded stays on the phone) and the texts are sent with the profile, checking the service kept
   * the about text; then the profile is kept on the phone. Answers it; throws when anything fails.
   */
  async savePersonalData({ profile, texts, photo }: PersonalDataEdit): Promise<UserProfile> {
    const initialPhotoPath = profile?.photoPath ? profile.photoPath : null;
    const token = await LocalStorage.getAuthToken();
    const signedIn = token !== null && token !== '';

    let photoPath: string | null;
    if (photo.removed) {
      if (signedIn) await ApiClient.instance.deleteMeAvatar();
      photoPath = null;
    } else if (photo.file === null) {
      photoPath = initialPhotoPath;
    } else {
      const path = photo.pending ?? '';
      const exists = await photoFileExists(path);
      if (exists && signedIn) {
        const uploaded = await ApiClient.instance.uploadMeAvatar({
          path,
          read: async () => new Blob([(await files().readBytes(path)).slice()], { type: 'image/jpeg' }),
        });
        photoPath = uploaded !== null ? serviceAddress(uploaded) : await savePhotoToAppDir(path);
      } else {
        photoPath = exists ? await savePhotoToAppDir(path) : initialPhotoPath;
      }
    }

    const next = profile
      ? profile.copyWith({ ...texts, photoPath })
      : new UserProfile({
          ...texts,
          photoPath,
          gender: 'female',
          age: 0,
          height: 0,
          currentWeight: 0,
          desiredWeight: 0,
          activityLevel: 'medium',
          goal: 'lose',
        });

    if (signedIn) {
      // Without a profile from the hub the body answers are only defaults: they are left out so
      // that the service keeps what it holds.
      const fields: Record<string, unknown> = profile
        ? {
            name: next.name,
            about: next.about,
            gender: next.gender,
            age: next.age,
            height: next.height,
            currentWeight: next.currentWeight,
            desiredWeight: next.desiredWeight,
            activityLevel: next.activityLevel,
          }
        : { name: next.name, about: next.about };
      const answer = await ApiClient.instance.putMe(fields);
      if (answeredAbout(answer) !== next.about) throw new AboutNotSavedError();
    }

    await LocalStorage.saveUserProfile(next);
    return next;
  },

  /**
   * The profile's questionnaire: the profile kept on the phone, and signed in sent (without the name
   * and goal the user never saw when there was no profile); then the norm and the water norm kept,
   * the norm sent, and the questionnaire marked filled. A failed send leaves the phone's newer copy.
   * False when the account changed on the way (a rejected token signs out): nothing more is written.
   * Throws when a write on the phone fails.
   */
  async saveQuestionnaire({
    profile,
    next,
    norm,
    waterMl,
  }: {
    /** The profile the form opened on; none when there was none. */
    profile: UserProfile | null;
    next: UserProfile;
    norm: KbjuNorm;
    waterMl: number;
  }): Promise<boolean> {
    await LocalStorage.saveUserProfile(next);
    const token = await LocalStorage.getAuthToken();
    if (token) {
      // Without a stored profile the name and the goal are the form's defaults, which the user
      // never saw: they are left out so the service keeps its own.
      const fields: Record<string, unknown> = {
        ...(profile ? { name: next.name } : {}),
        gender: next.gender,
        age: next.age,
        height: next.height,
        currentWeight: next.currentWeight,
        desiredWeight: next.desiredWeight,
        activityLevel: next.activityLevel,
        ...(profile ? { goal: next.goal } : {}),
      };
      try {
        await ApiClient.instance.putMe(fields);
      } catch {
        // The phone's copy is newer until a later save.
      }
      // A rejected token signs out: the norm and the flag are then no longer this account's.
      if ((await LocalStorage.getAuthToken()) !== token) return false;
    }
    await LocalStorage.saveKbjuNorm(norm);
    if (waterMl > 0) await LocalStorage.saveWaterNorm(waterMl);
    try {
      await ApiClient.instance.putKbjuNorm(norm);
    } catch {
      // As above: the norm stays on the phone.
    }
    if ((await LocalStorage.getAuthToken()) !== token) return false;
    await LocalStorage.setQuestionnaireFilled();
    return true;
  },
};
