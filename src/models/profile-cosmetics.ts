import type { JsonObject } from '../utils/json-read';
import type { RecordCodec } from './record-codec';

const code = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** The profile decorations worn: frame, background and level style codes, each a code or none. */
export class ProfileCosmetics {
  constructor(
    readonly frame: string | null = null,
    readonly background: string | null = null,
    readonly levelStyle: string | null = null,
  ) {}

  static readonly empty = new ProfileCosmetics();

  static fromJson(json: JsonObject): ProfileCosmetics {
    return new ProfileCosmetics(code(json.frame), code(json.background), code(json.levelStyle));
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
}

/** How the storage facade keeps the worn decorations. */
export const profileCosmeticsCodec: RecordCodec<ProfileCosmetics> = {
  fromJson: ProfileCosmetics.fromJson,
  toJson: (value) => value.toJson(),
};
