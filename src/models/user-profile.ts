import { isJsonObject, type JsonObject } from '../utils/json-read';

/** A profile that cannot be read: a field holds a value of the wrong kind. */
export class UserProfileFormatError extends Error {
  override readonly name = 'UserProfileFormatError';
}

export interface UserProfileFields {
  readonly name: string;
  readonly lastName: string;
  readonly about: string;
  /** A file in the app's documents folder or the photo's address on the service; null without a photo. */
  readonly photoPath: string | null;
  /** "male" or "female". */
  readonly gender: string;
  /** 0 means "not given" for the four numbers. */
  readonly age: number;
  readonly height: number;
  readonly currentWeight: number;
  readonly desiredWeight: number;
  /** "low", "light", "medium" or "high". */
  readonly activityLevel: string;
  /** "lose", "maintain" or "gain". */
  readonly goal: string;
}

export interface UserProfileJson {
  name: string;
  lastName: string;
  about: string;
  photoPath: string | null;
  gender: string;
  age: number;
  height: number;
  currentWeight: number;
  desiredWeight: number;
  activityLevel: string;
  goal: string;
}

function textField(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new UserProfileFormatError(`"${key}" is not a text`);
  return value;
}

function wholeField(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new UserProfileFormatError(`"${key}" is not a whole number`);
  }
  return value;
}

/**
 * The signed-in user's personal data as the phone keeps it. An immutable value: screens make a new
 * one for every change. The value sets of gender, activity level and goal are not checked.
 */
export class UserProfile implements UserProfileFields {
  readonly name: string;
  readonly lastName: string;
  readonly about: string;
  readonly photoPath: string | null;
  readonly gender: string;
  readonly age: number;
  readonly height: number;
  readonly currentWeight: number;
  readonly desiredWeight: number;
  readonly activityLevel: string;
  readonly goal: string;

  constructor(fields: UserProfileFields) {
    this.name = fields.name;
    this.lastName = fields.lastName;
    this.about = fields.about;
    this.photoPath = fields.photoPath;
    this.gender = fields.gender;
    this.age = fields.age;
    this.height = fields.height;
    this.currentWeight = fields.currentWeight;
    this.desiredWeight = fields.desiredWeight;
    this.activityLevel = fields.activityLevel;
    this.goal = fields.goal;
  }

  /**
   * Strict: absent or null keys take their defaults, but a text field holding anything but a text, or
   * a number field holding anything but a whole number (70.5, "70"), fails the whole read.
   */
  static fromJson(json: JsonObject): UserProfile {
    if (!isJsonObject(json)) throw new UserProfileFormatError('the profile is not an object');
    const photo = json.photoPath;
    if (photo !== undefined && photo !== null && typeof photo !== 'string') {
      throw new UserProfileFormatError('"photoPath" is not a text');
    }
    return new UserProfile({
      name: textField(json, 'name', ''),
      lastName: textField(json, 'lastName', ''),
      about: textField(json, 'about', ''),
      photoPath: typeof photo === 'string' ? photo : null,
      gender: textField(json, 'gender', 'female'),
      age: wholeField(json, 'age'),
      height: wholeField(json, 'height'),
      currentWeight: wholeField(json, 'currentWeight'),
      desiredWeight: wholeField(json, 'desiredWeight'),
      activityLevel: textField(json, 'activityLevel', 'medium'),
      goal: textField(json, 'goal', 'lose'),
    });
  }

  /** All eleven keys in field order; no photo is written as null. */
  toJson(): UserProfileJson {
    return {
      name: this.name,
      lastName: this.lastName,
      about: this.about,
      photoPath: this.photoPath,
      gender: this.gender,
      age: this.age,
      height: this.height,
      currentWeight: this.currentWeight,
      desiredWeight: this.desiredWeight,
      activityLevel: this.activityLevel,
      goal: this.goal,
    };
  }

  /**
   * New names and about text; the photo changes only when `photoPath` is given (null removes it,
   * leaving it out or passing undefined keeps the current one). The body and goal answers are kept.
   */
  copyWith(changes: {
    name: string;
    lastName: string;
    about: string;
    photoPath?: string | null;
  }): UserProfile {
    return new UserProfile({
      ...this.toJson(),
      name: changes.name,
      lastName: changes.lastName,
      about: changes.about,
      photoPath: changes.photoPath === undefined ? this.photoPath : changes.photoPath,
    });
  }
}
