/*
 * Drives the personal data form through its visible controls and checks what the service was
 * asked, what profile ended up in preferences and whether the page closed. `open` mounts the form
 * over fake files, fake pickers and a spied service client; `pick` prepares a photo for the
 * picker, and `tap` presses a control and waits for the work it started. A photo has to be
 * prepared before the tap that opens the picker. The cases vary the sign-in state, the stored
 * photo path and the answers of the service.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../models/user-profile';
import { FakeFiles } from '../../platform/files/fake';
import { FakePickers, pickedPhoto } from '../../platform/pickers/fake';
import { ApiClient } from '../../services/api-client';
import { tokenWith } from '../../services/api-client/test-kit';
import { mountPage, settle } from '../../test/profile-test-harness';
import { PersonalDataScreen } from './personal-data-screen';

/**
 * Where a save leaves a photo that was not uploaded; several cases seed it as the photo of an
 * earlier save.
 */
const KEPT = '/zelvora/documents/profile_photo.jpg';
const PICKED = '/zelvora/temporary/picked/a1.jpg';

/**
 * The goal "gain" tells a profile carried through the save from one built without a profile, which
 * is stored with "lose".
 */
function profileWith(photoPath: string | null, about = 'Бегаю') {
  return new UserProfile({
    name: 'Анна',
    lastName: 'Петрова',
    about,
    photoPath,
    gender: 'female',
    age: 30,
    height: 170,
    currentWeight: 70,
    desiredWeight: 60,
    activityLevel: 'light',
    goal: 'gain',
  });
}

interface Options {
  /**
   * Left out, it gives a profile without a photo; null is passed on as it is and means no profile
   * at all.
   */
  profile?: UserProfile | null;
  signedIn?: boolean;
  /**
   * The path the upload answers; null, also the default, plays an upload that did not succeed.
   */
  uploaded?: string | null;
  /** The "about" the service answers; by default what was sent. */
  answerAbout?: (sent: unknown) => unknown;
  seed?: Record<string, string>;
}

async function open(opts: Options = {}) {
  const fakeFiles = new FakeFiles();
  // Files are seeded before the page mounts, because the form looks for the stored photo once, at
  // start.
  for (const [path, bytes] of Object.entries(opts.seed ?? {})) await fakeFiles.seed(path, bytes);
  const fakePickers = new FakePickers();
  const upload = vi.spyOn(ApiClient.instance, 'uploadMeAvatar').mockResolvedValue(opts.uploaded ?? null);
  const remove = vi.spyOn(ApiClient.instance, 'deleteMeAvatar').mockResolvedValue();
  const putMe = vi.spyOn(ApiClient.instance, 'putMe').mockImplementation(async (fields) => {
    const about = opts.answerAbout ? opts.answerAbout(fields.about) : fields.about;
    // An undefined text turns into an answer without the field, which plays a service that did not
    // keep it.
    return about === undefined ? {} : { about };
  });
  const signedIn = opts.signedIn ?? true;
  const mounted = mountPage<boolean>(
    <PersonalDataScreen profile={opts.profile === undefined ? profileWith(null) : opts.profile} />,
    {
      prefs: signedIn ? { auth_token: tokenWith({ phone: '79990001122', id: 7 }) } : {},
      platform: { files: fakeFiles, pickers: fakePickers },
    },
  );
  // Lets the check for the stored photo finish, so that a case starts with the photo already
  // shown.
  await settle();
  return { ...mounted, fakeFiles, fakePickers, upload, remove, putMe };
}

/**
 * Gives null when nothing was saved: the missing key is replaced by the text "null" before
 * parsing.
 */
const storedProfile = (w: Awaited<ReturnType<typeof open>>) =>
  JSON.parse(w.platform.preferences.getString('user_profile') ?? 'null') as Record<string, unknown> | null;

async function tap(testId: string) {
  // The handlers go on with promises after the click, so the click runs in an async act and
  // `settle` waits for the rest.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await settle();
}

async function pick(w: Awaited<ReturnType<typeof open>>, bytes = 'picture') {
  // The form copies the picked file, so without a file at this path the pick would be dropped.
  await w.fakeFiles.seed(PICKED, bytes);
  w.fakePickers.answerPhotos([pickedPhoto(PICKED)]);
}

/**
 * The test id sits on the tap wrapper, while the disabled mark and the label belong to the div
 * inside it.
 */
const saveButton = () => screen.getByTestId('personal-data-save').firstElementChild;

describe('PersonalDataScreen', () => {
  it('keeps saving off while the name is only spaces', async () => {
    await open();
    // Three spaces trim to an empty name, although the field itself is not empty.
    fireEvent.change(screen.getByTestId('personal-data-name'), { target: { value: '   ' } });
    expect(saveButton()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('personal-data-about')).toHaveAttribute('maxlength', '500');
  });

  it('uploads a new photo, sends the texts with the profile and closes with true', async () => {
    const w = await open({ uploaded: '/media/avatars/abc.jpg' });
    await pick(w);
    await tap('personal-data-photo');
    expect(screen.getByTestId('personal-data-photo').querySelector('img')).not.toBeNull();
    fireEvent.change(screen.getByTestId('personal-data-name'), { target: { value: ' Анна ' } });
    fireEvent.change(screen.getByTestId('personal-data-about'), { target: { value: ' Люблю бег ' } });
    await tap('personal-data-save');

    expect(w.upload).toHaveBeenCalledTimes(1);
    const sent = w.upload.mock.calls[0]?.[0] as { path: string; read(): Promise<Blob> };
    // The upload gets the timestamped copy in the temporary folder, not the path the picker
    // returned.
    expect(sent.path).toMatch(/^\/zelvora\/temporary\/profile_photo_pending_\d+\.jpg$/);
    expect(await (await sent.read()).text()).toBe('picture');
    // The name and the about text arrive trimmed. The last name and the goal are not among the
    // sent fields, yet the stored profile below keeps both.
    expect(w.putMe).toHaveBeenCalledWith({
      name: 'Анна',
      about: 'Люблю бег',
      gender: 'female',
      age: 30,
      height: 170,
      currentWeight: 70,
      desiredWeight: 60,
      activityLevel: 'light',
    });
    expect(storedProfile(w)).toMatchObject({
      name: 'Анна',
      lastName: 'Петрова',
      about: 'Люблю бег',
      photoPath: `${ApiClient.baseUrl}/media/avatars/abc.jpg`,
      goal: 'gain',
    });
    expect(await w.result).toBe(true);
  });

  it('keeps a photo that could not be uploaded on the phone', async () => {
    const w = await open({ uploaded: null });
    await pick(w, 'offline picture');
    await tap('personal-data-photo');
    await tap('personal-data-save');
    // With null from the upload, the bytes of the temporary copy end up under the kept path, and
    // that path goes into the profile.
    expect(storedProfile(w)?.photoPath).toBe(KEPT);
    expect(await w.fakeFiles.textOf(KEPT)).toBe('offline picture');
    expect(await w.result).toBe(true);
  });

  it('fails the save when the service did not keep the about text, storing nothing', async () => {
    // The form sends "Бегаю" and the answer has no such field, so the save is treated as failed
    // even though the request itself went through.
    const w = await open({ answerAbout: () => undefined });
    await tap('personal-data-save');
    expect(screen.getByText('Не удалось сохранить поле «О себе»')).toBeInTheDocument();
    expect(storedProfile(w)).toBeNull();
    // Both routes are still on the stack, so the failed save did not close the page.
    expect(w.names()).toEqual(['/', '/page']);
    // The label is back in place of the spinner, which shows that the saving state was reset and
    // another try is possible.
    expect(saveButton()).toHaveTextContent('Сохранить');
  });

  it('lets an answer without "about" pass when the about text is empty', async () => {
    // An empty text has nothing to lose, so the same answer without the field passes here.
    const w = await open({ profile: profileWith(null, ''), answerAbout: () => undefined });
    await tap('personal-data-save');
    expect(await w.result).toBe(true);
  });

  it('shows the failure of the request and keeps the page', async () => {
    const w = await open();
    // Overrides the answer set up inside `open`, so it has to come after that call.
    w.putMe.mockRejectedValue(new Error('Нет связи с сервером'));
    await tap('personal-data-save');
    expect(screen.getByText('Нет связи с сервером')).toBeInTheDocument();
    expect(storedProfile(w)).toBeNull();
  });

  it('signed out: asks nothing of the service; a picked photo is kept, a deleted one is gone', async () => {
    const w = await open({ signedIn: false, profile: profileWith(KEPT), seed: { [KEPT]: 'old' } });
    // The picker's answer waits until "replace" is tapped: with a photo already shown, the first
    // tap on it opens the sheet instead of the picker.
    await pick(w, 'new');
    await tap('personal-data-photo');
    await waitFor(() => expect(screen.getByTestId('personal-data-photo-actions')).toBeInTheDocument());
    await tap('personal-data-replace-photo');
    await tap('personal-data-save');
    expect(w.upload).not.toHaveBeenCalled();
    expect(w.putMe).not.toHaveBeenCalled();
    expect(storedProfile(w)?.photoPath).toBe(KEPT);
    // The path stays the same while its bytes change from "old" to "new", so checking the path
    // alone would not prove the replacement.
    expect(await w.fakeFiles.textOf(KEPT)).toBe('new');

    const again = await open({ signedIn: false, profile: profileWith(KEPT), seed: { [KEPT]: 'new' } });
    await tap('personal-data-photo');
    await tap('personal-data-delete-photo');
    // The add label returns before the save, as deleting changes the state of the form first.
    expect(screen.getByText('Добавить изображение')).toBeInTheDocument();
    await tap('personal-data-save');
    expect(again.remove).not.toHaveBeenCalled();
    expect(storedProfile(again)?.photoPath).toBeNull();
  });

  it('keeps an untouched kept photo when saved signed out again', async () => {
    const w = await open({ signedIn: false, profile: profileWith(KEPT), seed: { [KEPT]: 'kept' } });
    await tap('personal-data-save');
    expect(storedProfile(w)?.photoPath).toBe(KEPT);
    expect(await w.fakeFiles.textOf(KEPT)).toBe('kept');
  });

  it('uploads an untouched local photo again when signed in', async () => {
    const w = await open({
      profile: profileWith(KEPT),
      seed: { [KEPT]: 'kept' },
      uploaded: '/media/avatars/k.jpg',
    });
    // Nothing was picked: the stored file is found at start, becomes the pending photo and is
    // uploaded by the save.
    await tap('personal-data-save');
    expect(w.upload).toHaveBeenCalledTimes(1);
    expect(storedProfile(w)?.photoPath).toBe(`${ApiClient.baseUrl}/media/avatars/k.jpg`);
  });

  it.each([
    ['a local photo whose file is gone', '/zelvora/documents/gone.jpg'],
    ['a "file://" path', `file://${KEPT}`],
  ])('keeps the stored path of %s and uploads nothing', async (_, photoPath) => {
    const w = await open({ profile: profileWith(photoPath), seed: { [KEPT]: 'kept' } });
    const shown = screen.getByTestId('personal-data-photo').querySelector('img') !== null;
    // The missing file leaves the photo area empty, while the prefixed path is shown because the
    // form strips the prefix before looking for the file.
    expect(shown).toBe(photoPath.startsWith('file://'));
    await tap('personal-data-save');
    expect(w.upload).not.toHaveBeenCalled();
    expect(storedProfile(w)?.photoPath).toBe(photoPath);
  });

  it('deleting and then picking a new photo uploads it and deletes nothing', async () => {
    const w = await open({
      profile: profileWith('https://example.com/a.jpg'),
      uploaded: '/media/avatars/n.jpg',
    });
    await tap('personal-data-photo');
    // Marks the photo as removed; the pick that follows clears the mark, so the save sees a new
    // photo and no deletion.
    await tap('personal-data-delete-photo');
    await pick(w);
    await tap('personal-data-photo');
    await tap('personal-data-save');
    expect(w.remove).not.toHaveBeenCalled();
    expect(w.upload).toHaveBeenCalledTimes(1);
  });

  it('deletes the photo on the service when signed in', async () => {
    const w = await open({ profile: profileWith('https://example.com/a.jpg') });
    await tap('personal-data-photo');
    await tap('personal-data-delete-photo');
    await tap('personal-data-save');
    expect(w.remove).toHaveBeenCalledTimes(1);
    expect(storedProfile(w)?.photoPath).toBeNull();
  });

  it('without a profile from the hub sends only the name and the about text', async () => {
    const w = await open({ profile: null });
    fireEvent.change(screen.getByTestId('personal-data-name'), { target: { value: 'Иван' } });
    await tap('personal-data-save');
    // The empty about text is still sent, but no gender, age or body figures, since there is no
    // profile to take them from.
    expect(w.putMe).toHaveBeenCalledWith({ name: 'Иван', about: '' });
    expect(storedProfile(w)).toMatchObject({ name: 'Иван', gender: 'female', age: 0, goal: 'lose' });
  });
});
