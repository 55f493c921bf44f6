/*
 * Pins down how a recipe's image path becomes a picture source: a plain URL string for the
 * service, an object with `file` for the phone, or null. The base URL is passed in, so the app's
 * configuration plays no part.
 */
import { describe, expect, it } from 'vitest';
import { Recipe } from '../../models/recipe';
import { recipePictureSource } from './recipe-picture';

const BASE = 'https://api.example.ru';
const recipe = (imagePath: string | null, imageOnPhone = false) =>
  new Recipe({
    id: '1',
    name: 'Суп',
    portionGrams: 0,
    kcal: 1,
    protein: 1,
    fats: 1,
    carbs: 1,
    imagePath,
    imageOnPhone,
  });

describe('recipePictureSource', () => {
  // Only a path starting with "uploads/" is used as it is; others get that prefix unaltered, which
  // is why "/data/…" yields a double slash.
  it.each([
    ['an "uploads/" path', 'uploads/recipe-images/a.jpg', `${BASE}/uploads/recipe-images/a.jpg`],
    ['a bare file name', 'a.jpg', `${BASE}/uploads/a.jpg`],
    // The service's text is never a phone file: it is looked for on the service.
    ['a path that starts with "/"', '/data/user/0/a.jpg', `${BASE}/uploads//data/user/0/a.jpg`],
    ['a "file:" address', 'file:///etc/passwd', `${BASE}/uploads/file:///etc/passwd`],
    ['a path that tries another host', '@evil.example/a.jpg', `${BASE}/uploads/@evil.example/a.jpg`],
  ])('loads %s from the service', (_, path, url) => {
    expect(recipePictureSource(recipe(path), BASE)).toBe(url);
  });

  it('shows the app’s own copy from the phone, and nothing without a path', () => {
    expect(recipePictureSource(recipe('/zelvora/documents/recipe-photos/a.jpg', true), BASE)).toEqual({
      file: '/zelvora/documents/recipe-photos/a.jpg',
    });
    // Null and the empty string end in the same early return.
    expect(recipePictureSource(recipe(null), BASE)).toBeNull();
    expect(recipePictureSource(recipe(''), BASE)).toBeNull();
  });
});
