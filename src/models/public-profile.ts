/*
 * Reads the service's answer about another user, fills in defaults for what is absent, and writes
 * the result back out as JSON. Input passes through the text and whole-number helpers, while the
 * nested decorations are handed to `ProfileCosmetics`. A wrong kind of decoration code therefore
 * surfaces as that class's `ApiFormatError`, not as the error declared here.
 */
import { isJsonObject, type JsonObject } from '../utils/json-read';
import { ProfileCosmetics } from './profile-cosmetics';

/** A public profile that is not of the service's form. */
export class PublicProfileFormatError extends TypeError {
  override readonly name = 'PublicProfileFormatError';
}

/**
 * A value of another kind is not refused but shown as its JSON, so the number 42 reads as "42".
 */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function wholeOf(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PublicProfileFormatError(`"${key}"`);
  const whole = Math.trunc(value);
  // Cutting -0.5 gives -0, which is turned into a plain 0; 3.9 gives 3.
  return whole === 0 ? 0 : whole;
}

/** Another user's public profile as the profile screen shows it. */
export class PublicProfile {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatarUrl: string | null,
    readonly about: string,
    readonly level: number,
    readonly isCurrentUser: boolean,
    readonly isFollowing: boolean,
    readonly cosmetics: ProfileCosmetics,
  ) {}

  static fromJson(json: JsonObject): PublicProfile {
    const cosmetics = json.cosmetics;
    if (cosmetics !== undefined && cosmetics !== null && !isJsonObject(cosmetics)) {
      throw new PublicProfileFormatError('"cosmetics"');
    }
    // Trimmed before the empty check below, so a text of spaces gets the placeholder too.
    const about = textOf(json.about)?.trim() ?? '';
    return new PublicProfile(
      wholeOf(json, 'id', 0),
      textOf(json.name) ?? 'Пользователь',
      textOf(json.avatarUrl),
      about === '' ? 'Не заполнено' : about,
      wholeOf(json, 'level', 1),
      json.isCurrentUser === true,
      json.isFollowing === true,
      ProfileCosmetics.fromJson(isJsonObject(cosmetics) ? cosmetics : {}),
    );
  }

  /**
   * Defaults are written like real values: a blank "about" goes out as its placeholder text.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      avatarUrl: this.avatarUrl,
      about: this.about,
      level: this.level,
      isCurrentUser: this.isCurrentUser,
      isFollowing: this.isFollowing,
      cosmetics: this.cosmetics.toJson(),
    };
  }

  copyWith(patch: { isFollowing: boolean }): PublicProfile {
    return new PublicProfile(
      this.id,
      this.name,
      this.avatarUrl,
      this.about,
      this.level,
      this.isCurrentUser,
      patch.isFollowing,
      this.cosmetics,
    );
  }
}
