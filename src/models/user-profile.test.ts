/*
 * Pins down how a profile is read from JSON, written back and copied. The reading cases pass
 * `fromJson` small partial objects and rely on the defaults for the rest. The round-trip,
 * key-order and copy cases share the fixture `anna`, which works because `copyWith` returns a new
 * profile and leaves the old one as it was.
 */
import { UserProfile, UserProfileFormatError } from './user-profile';

/**
 * The numbers are not 0 and "light" is not the default "medium", so a copy that fell back to the
 * defaults for these would show.
 */
const anna = new UserProfile({
  name: 'Анна',
  lastName: 'Ершова',
  about: 'бегаю по утрам',
  photoPath: '/docs/profile.jpg',
  gender: 'female',
  age: 31,
  height: 168,
  currentWeight: 64,
  desiredWeight: 60,
  activityLevel: 'light',
  goal: 'lose',
});

describe('UserProfile', () => {
  it('reads an empty object with the defaults', () => {
    expect(UserProfile.fromJson({}).toJson()).toEqual({
      name: '',
      lastName: '',
      about: '',
      photoPath: null,
      gender: 'female',
      age: 0,
      height: 0,
      currentWeight: 0,
      desiredWeight: 0,
      activityLevel: 'medium',
      goal: 'lose',
    });
  });

  it('null members read as their defaults', () => {
    const profile = UserProfile.fromJson({ name: null, gender: null, age: null, goal: null });
    expect([profile.name, profile.gender, profile.age, profile.goal]).toEqual(['', 'female', 0, 'lose']);
  });

  // The second profile adds an empty text and a null photo, which must survive the trip as "" and
  // null.
  it.each([anna, anna.copyWith({ name: 'Анна', lastName: 'Ершова', about: '', photoPath: null })])(
    'round-trips through JSON text',
    (profile) => {
      expect(UserProfile.fromJson(JSON.parse(JSON.stringify(profile.toJson())))).toEqual(profile);
    },
  );

  it('writes all eleven keys in order, a missing photo as null', () => {
    const json = anna.copyWith({ name: 'А', lastName: 'Б', about: 'В', photoPath: null }).toJson();
    // Arrays are compared in order and `Object.keys` follows insertion order, so moving a key in
    // `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'name',
      'lastName',
      'about',
      'photoPath',
      'gender',
      'age',
      'height',
      'currentWeight',
      'desiredWeight',
      'activityLevel',
      'goal',
    ]);
    expect(json.photoPath).toBeNull();
  });

  // One wrong key per object: the absent ones take defaults, so the error comes from the key
  // shown. 70.5 is a number but not a whole one, and "31" is not converted.
  it.each([
    { currentWeight: 70.5 },
    { age: '31' },
    { height: true },
    { name: 5 },
    { goal: ['lose'] },
    { photoPath: 12 },
    { about: {} },
  ])('fails to read %j', (json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(UserProfileFormatError);
  });

  it('keeps any text of the value sets', () => {
    expect(UserProfile.fromJson({ gender: 'other', goal: 'bulk' }).goal).toBe('bulk');
  });

  describe('copyWith', () => {
    it('keeps the photo when it is left out and the body answers always', () => {
      const next = anna.copyWith({ name: 'Аня', lastName: 'Е.', about: 'новое' });
      expect(next.photoPath).toBe('/docs/profile.jpg');
      expect([next.name, next.lastName, next.about]).toEqual(['Аня', 'Е.', 'новое']);
      expect([next.age, next.height, next.currentWeight, next.desiredWeight]).toEqual([31, 168, 64, 60]);
      expect([next.gender, next.activityLevel, next.goal]).toEqual(['female', 'light', 'lose']);
    });

    it('clears the photo with an explicit null and replaces it with a new path', () => {
      // An explicit null differs from undefined in `copyWith`; a `??` there would bring the old
      // photo back.
      expect(anna.copyWith({ name: '', lastName: '', about: '', photoPath: null }).photoPath).toBeNull();
      expect(
        anna.copyWith({ name: '', lastName: '', about: '', photoPath: 'https://x/a.png' }).photoPath,
      ).toBe('https://x/a.png');
    });
  });
});
