/*
 * Shows the form for name, last name, about text and profile photo, and hands the result to the
 * profile store on save. The page component loads the stored profile first and mounts the form
 * once it is there, because the fields take their starting values at mount. Photo changes stay in
 * the form's state until the save: a pick is copied to the temporary folder, a deletion sets a
 * mark. Since picking, checking files and saving all wait, a ref shared by the handlers carries
 * the latest photo, the running save and whether the page still exists.
 */
import { ImagePlus } from 'lucide-react';
import { type ChangeEvent, type MouseEvent, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { UserProfile } from '../../models/user-profile';
import { files } from '../../platform/files';
import { pickers } from '../../platform/pickers';
import {
  fileExists,
  isWebAddress,
  profileSaveFailure,
  UserProfileStore,
} from '../../services/user-profile/user-profile-store';
import { showModalBottomSheet, showSnackbar, useNavigator } from '../../toolkit';
import { blurFocused } from '../../utils/blur-focused';
import { FormBackButton } from '../../widgets/form-back-button';
import form from '../../widgets/profile-form.module.css';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { useLoaded } from '../../widgets/use-loaded';
import styles from './personal-data-screen.module.css';

export interface PersonalDataScreenProps {
  /** The profile the profile hub shows; absent when there is none. */
  profile?: UserProfile | null;
}

/**
 * Limits typing through the field's maxlength; a longer text that comes with the profile is not
 * cut, as the attribute does not shorten a value set by code.
 */
const ABOUT_MAX_LENGTH = 500;
/** Copies a picked photo to the temporary folder under a fresh name; null when that fails. */
async function copyToTempDir(path: string): Promise<string | null> {
  try {
    // The time in the name gives a replacement its own path, so the effect that depends on the
    // file path runs again for it.
    const target = await files().pathIn('temporary', `profile_photo_pending_${Date.now()}.jpg`);
    await files().copy(path, target);
    // The copy is looked up before its path is handed out, so a copy that left no file counts as a
    // failure too.
    return (await fileExists(target)) ? target : null;
  } catch {
    return null;
  }
}

/** The dashed ring that marks where avatars are cut: 75 dashes with small gaps, the first at the top. */
function CircleOutline() {
  const size = 289;
  // Half the stroke width of 1.5 is taken off, so the outer edge of the line touches the view box
  // without being clipped: 144.5 - 0.75 = 143.75.
  const r = size / 2 - 0.75;
  const step = (2 * Math.PI) / 75;
  // Angles times the radius give lengths along the circle: a dash of about 4.86 and a gap of about
  // 7.19 make one step of 12.04. Seventy-five steps fill the circumference of about 903.2, so the
  // pattern closes without a partial dash.
  const dash = (step - 0.05) * r;
  const gap = 0.05 * r;
  // An SVG circle starts its stroke at the right-hand side; the turn by -90 degrees moves that
  // start to the top.
  return (
    <svg className={styles.ring} viewBox={`0 0 ${size} ${size}`} aria-hidden focusable="false">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#fff"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeDasharray={`${dash} ${gap}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/**
 * What the form knows about the photo, replaced as a whole on a change. At most one of `file` and
 * `url` is set; both null means that no photo is shown.
 */
interface PhotoState {
  /** The local photo shown. */
  file: string | null;
  /** The web address of the photo shown when it is not a local file. */
  url: string | null;
  /** What a save looks up when a local photo is shown. */
  pending: string | null;
  /**
   * Set by deleting and cleared by a later pick, so the last action decides what a save does.
   */
  removed: boolean;
  /**
   * Counts the picks. Above zero it tells the late check of the stored photo to stand back, and as
   * the image key it gives a new pick a fresh element.
   */
  version: number;
}

/**
 * "Персональные данные": name, last name, "about" and the profile photo. A save uploads or deletes
 * the photo, sends the texts with the profile, checks that the service kept the about text, stores
 * the profile on the phone and closes with true. A photo that cannot be uploaded stays on the phone.
 */
export function PersonalDataScreen({ profile = null }: PersonalDataScreenProps) {
  useLocale();
  const navigator = useNavigator();
  // The profile seeds the three fields at the first render; a different profile passed later would
  // not change them.
  const [name, setName] = useState(profile?.name ?? '');
  const [lastName, setLastName] = useState(profile?.lastName ?? '');
  const [about, setAbout] = useState(profile?.about ?? '');
  // An empty path is treated like a missing one.
  const initialPhotoPath = profile?.photoPath ? profile.photoPath : null;
  const [photo, setPhoto] = useState<PhotoState>({
    file: null,
    url: null,
    pending: null,
    removed: false,
    version: 0,
  });
  const [fileUrl, setFileUrl] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Handlers that resume after a wait would see the values of an old render; this object stays the
  // same for the life of the page and holds the current ones.
  const live = useRef({ mounted: true, saving: false, photo });
  live.current.photo = photo;

  // Writes the ref before the state, so a handler that runs ahead of the next render already works
  // with the new photo.
  const update = (next: PhotoState) => {
    live.current.photo = next;
    setPhoto(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the stored photo is looked at once, at start
  useEffect(() => {
    const s = live.current;
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; otherwise the page would count as gone.
    s.mounted = true;
    const stored = initialPhotoPath;
    if (stored) {
      if (isWebAddress(stored)) {
        update({ ...s.photo, url: stored, pending: stored });
      } else {
        const path = stored.startsWith('file://') ? stored.slice(7) : stored;
        void fileExists(path).then((exists) => {
          // The user may have picked or deleted a photo while the file was being looked up; the
          // late answer must not undo that. A missing file leaves the photo area empty without
          // marking the photo as removed.
          if (!exists || !s.mounted || s.photo.version > 0 || s.photo.removed) return;
          // `pending` keeps the stored text with its prefix, while `file` holds the bare path used
          // for drawing.
          update({ ...s.photo, file: path, pending: stored });
        });
      }
    }
    return () => {
      s.mounted = false;
    };
  }, []);

  // A local photo is drawn from the address the platform gives for it.
  useEffect(() => {
    if (!photo.file) {
      setFileUrl(null);
      return;
    }
    // Belongs to this run of the effect: once the file changes or the page closes, a late address
    // for the old file is ignored.
    let current = true;
    files()
      .displayUrl(photo.file)
      .then(
        (url) => {
          if (current) setFileUrl(url);
        },
        () => {
          // The photo still counts as present, so its actions stay available, but no image is
          // drawn.
          if (current) setFileUrl(null);
        },
      );
    return () => {
      current = false;
    };
  }, [photo.file]);

  const pickPhoto = async () => {
    let picked: string | null = null;
    try {
      const [first] = await pickers().pickPhotos({ limit: 1 });
      // Without a first entry the pick counts as cancelled and the photo stays as it was.
      picked = first?.path ?? null;
    } catch {
      // A picker that could not open drops the pick silently.
    }
    const s = live.current;
    if (!picked || !s.mounted) return;
    const copy = await copyToTempDir(picked);
    // A failed copy also leaves the previous photo in place, and the page may have closed during
    // the copy.
    if (!copy || !s.mounted) return;
    // The version is read after the waits, from the ref, so it builds on the latest state.
    // Clearing `removed` cancels an earlier deletion.
    update({ file: copy, url: null, pending: copy, removed: false, version: s.photo.version + 1 });
  };

  const removePhoto = () => {
    // The version stays as it is; `removed` is what tells this state from a form that had no
    // photo.
    update({ ...live.current.photo, file: null, url: null, pending: null, removed: true });
  };

  const showPhotoActions = async () => {
    blurFocused();
    const action = await showModalBottomSheet<'replace' | 'delete'>(
      (close) => (
        <div className={styles.sheet} data-testid="personal-data-photo-actions">
          <button
            type="button"
            className={`${styles.sheetButton} ${styles.replace}`}
            data-testid="personal-data-replace-photo"
            onClick={() => close('replace')}
          >
            {tr('Заменить фото')}
          </button>
          <button
            type="button"
            className={`${styles.sheetButton} ${styles.delete}`}
            data-testid="personal-data-delete-photo"
            onClick={() => close('delete')}
          >
            {tr('Удалить')}
          </button>
        </div>
      ),
      { navigator },
    );
    blurFocused();
    // Closing the sheet without a choice matches neither branch and changes nothing.
    if (action === 'replace') await pickPhoto();
    else if (action === 'delete') removePhoto();
  };

  const canSave = !saving && name.trim() !== '';

  const save = async () => {
    const s = live.current;
    // Checks the ref rather than the state: a second tap can arrive before the render that
    // disables the button.
    if (s.saving) return;
    const trimmedName = name.trim();
    if (trimmedName === '') {
      showSnackbar(tr('Введите имя'), { navigator });
      return;
    }
    s.saving = true;
    setSaving(true);
    try {
      // The photo is taken from the ref at the moment of the tap, and the texts go in trimmed.
      await UserProfileStore.savePersonalData({
        profile,
        texts: { name: trimmedName, lastName: lastName.trim(), about: about.trim() },
        photo: s.photo,
      });
      // Popping after the page is gone would close whatever page is on top instead.
      if (s.mounted) navigator.pop(true);
    } catch (error) {
      if (s.mounted) showSnackbar(tr(profileSaveFailure(error)), { navigator });
    } finally {
      // The ref is released on success and failure alike; the state is touched just while the page
      // is there.
      s.saving = false;
      if (s.mounted) setSaving(false);
    }
  };

  const onScreenTap = (event: MouseEvent) => {
    const target = event.target;
    // A tap inside a field must keep its focus; taps elsewhere bubble up to the root and drop it.
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
    blurFocused();
  };

  // Builds a change handler for a given setter, so the inputs and the textarea can share it.
  const text =
    (setter: (v: string) => void) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      setter(event.target.value);

  // Stays null until the platform has given an address for a local file. `hasPhoto` does not wait
  // for that, so the preview frame and the photo actions appear at once.
  const shownUrl = photo.file ? fileUrl : photo.url;
  const hasPhoto = photo.file !== null || photo.url !== null;

  return (
    <div className={form.screen} data-testid="personal-data-screen" onClick={onScreenTap}>
      <div className={form.header}>
        <FormBackButton testId="personal-data-back" />
      </div>
      <div className={`${form.body} ${styles.body}`}>
        <h1 className={styles.title}>{tr('Персональные данные')}</h1>
        <label className={form.field}>
          <span className={form.label}>{tr('Имя')}</span>
          <input
            className={form.input}
            data-testid="personal-data-name"
            type="text"
            autoComplete="given-name"
            value={name}
            onChange={text(setName)}
          />
        </label>
        <label className={form.field}>
          <span className={form.label}>{tr('Фамилия')}</span>
          <input
            className={form.input}
            data-testid="personal-data-last-name"
            type="text"
            autoComplete="family-name"
            value={lastName}
            onChange={text(setLastName)}
          />
        </label>
        <label className={form.field}>
          <span className={form.label}>{tr('О себе')}</span>
          <textarea
            className={styles.about}
            data-testid="personal-data-about"
            rows={4}
            maxLength={ABOUT_MAX_LENGTH}
            autoCapitalize="sentences"
            placeholder={tr('Расскажите немного о себе')}
            value={about}
            onChange={text(setAbout)}
          />
        </label>
        <div className={form.field}>
          <span className={form.label}>{tr('Фото профиля')}</span>
          <TapScaleButton
            testId="personal-data-photo"
            onTap={hasPhoto ? showPhotoActions : pickPhoto}
            ariaLabel={hasPhoto ? tr('Фото профиля') : tr('Добавить изображение')}
          >
            {hasPhoto ? (
              <div className={styles.photoArea}>
                <div className={styles.preview}>
                  {shownUrl && (
                    <img
                      key={photo.version}
                      className={styles.photo}
                      src={shownUrl}
                      alt=""
                      draggable={false}
                    />
                  )}
                  <div className={styles.blur} aria-hidden />
                  <CircleOutline />
                </div>
              </div>
            ) : (
              <div className={styles.addPhoto}>
                <ImagePlus aria-hidden className={styles.addIcon} />
                <span>{tr('Добавить изображение')}</span>
              </div>
            )}
          </TapScaleButton>
        </div>
      </div>
      <TapScaleButton
        className={form.bottomWrap}
        testId="personal-data-save"
        onTap={canSave ? save : undefined}
      >
        <div
          className={canSave ? form.button : `${form.button} ${form.buttonDisabled}`}
          aria-disabled={!canSave}
        >
          {saving ? <span className={styles.spinner} role="progressbar" /> : tr('Сохранить')}
        </div>
      </TapScaleButton>
    </div>
  );
}

/** The form on the profile kept on the phone, read as the page opens. */
export function PersonalDataPage() {
  const profile = useLoaded(() => UserProfileStore.load(), null);
  // Mounting the form before the load ends would fix its fields to empty values. A null profile
  // does go through and gives an empty form.
  if (profile === undefined) return null;
  return <PersonalDataScreen profile={profile} />;
}
