/*
 * Follows recipe photo copies on a fake disk from the picked file to deletion or sign-out. Every
 * case starts with a new platform and freshly initialised storage, and checks that files outside
 * the copies' folder are left alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeFiles } from '../../platform/files/fake';
import { installFakePlatform } from '../../platform/testing';
import { LocalStorage, resetLocalStorageForTests } from '../local-storage';
import { deleteRecipePhoto, isKeptRecipePhoto, keepRecipePhoto } from './recipe-photos';

const FOLDER = '/zelvora/documents/recipe-photos';
let disk: FakeFiles;

beforeEach(async () => {
  disk = installFakePlatform().files;
  resetLocalStorageForTests();
  await LocalStorage.init();
});

describe('recipe photos', () => {
  it.each([
    [`${FOLDER}/a.jpg`, true],
    [`${FOLDER}/x/a.jpg`, false],
    [`${FOLDER}-other/a.jpg`, false],
    ['/zelvora/documents/reports/a.pdf', false],
    ['/etc/passwd', false],
  ])('%s is a kept copy: %s', async (path, kept) => {
    // "recipe-photos-other" begins with the same text as the folder, so the match must include the
    // slash after it. A file in a sub-folder is refused because a further slash remains.
    expect(await isKeptRecipePhoto(path)).toBe(kept);
  });

  it('copies a picked photo under a name of its own and deletes only copies', async () => {
    await disk.seed('/zelvora/temporary/picked/p.png', 'png');
    const copy = await keepRecipePhoto({
      path: '/zelvora/temporary/picked/p.png',
      name: '../../evil name.png',
      size: 3,
      mimeType: 'image/png',
    });
    // The copy's name is a random UUID, so nothing of "../../evil name" may appear in it.
    expect(copy).toMatch(new RegExp(`^${FOLDER}/[0-9a-f-]+\\.png$`));
    // The picked original lies outside the folder, so this call must return without deleting it.
    await deleteRecipePhoto('/zelvora/temporary/picked/p.png');
    expect(await disk.exists('/zelvora/temporary/picked/p.png')).toBe(true);
    await deleteRecipePhoto(copy);
    expect(await disk.exists(copy)).toBe(false);
  });

  it('are gone after sign-out, and the other documents stay', async () => {
    await disk.seed(`${FOLDER}/a.jpg`, 'jpg');
    await disk.seed('/zelvora/documents/reports/r.pdf', 'pdf');
    // Importing recipe-photos registers the clean-up once, so it has to outlast the storage reset
    // before each case.
    await LocalStorage.clearAuth();
    expect(await disk.exists(FOLDER)).toBe(false);
    expect(await disk.exists('/zelvora/documents/reports/r.pdf')).toBe(true);
  });
});
