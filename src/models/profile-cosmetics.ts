import { isJsonObject, type JsonObject } from '../utils/json-read';
import { ApiFormatError } from './api-format-error';
import type { RecordCodec } from './record-codec';

function code(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiFormatError(`"${key}" is not a text`);
  return value.trim() === '' ? null : value;
}

/** The profile decorations worn: frame, background and level style codes, each a code or none. */
export class ProfileCosmetics {
  constructor(
    readonly frame: string | null = null,
    readonly background: string | null = null,
    readonly levelStyle: string | null = null,
  ) {}

  static readonly empty = new ProfileCosmetics();

  /** Each code is a text or null (absent counts as null); any other kind fails. */
  static fromJson(json: JsonObject): ProfileCosmetics {
    if (!isJsonObject(json)) throw new ApiFormatError('the decorations are not an object');
    return new ProfileCosmetics(code(json, 'frame'), code(json, 'background'), code(json, 'levelStyle'));
  }

  toJson(): JsonObject {
    return { frame: this.frame, background: this.background, levelStyle: this.levelStyle };
  }

  copyWith(patch: Partial<Pick<ProfileCosmetics, 'frame' | 'background' | 'levelStyle'>>): ProfileCosmetics {
    return new ProfileCosmetics(
      patch.frame === undefined ? this.frame : patch.frame,
      patch.background === undefined ? this.background : patch.background,
      patch.levelStyle === undefined ? this.levelStyle : patch.levelStyle,
    );
  }

  /** The worn code of a slot; a category other than the three has none. */
  codeFor(category: string): string | null {
    if (category === 'frame') return this.frame;
    if (category === 'background') return this.background;
    if (category === 'levelStyle') return this.levelStyle;
    return null;
  }
}

/** How the storage facade keeps the worn decorations. */
export const profileCosmeticsCodec: RecordCodec<ProfileCosmetics> = {
  fromJson: ProfileCosmetics.fromJson,
  toJson: (value) => value.toJson(),
};
