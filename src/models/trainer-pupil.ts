import {
  isJsonObject,
  type JsonObject,
  readIntOrNull,
  readNumberOrNull,
  readTextOrNull,
} from '../utils/json-read';

/** A value as the pupil's pages show it: its plain text form (170, 72.5, a text unchanged); none when absent. */
function plainText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface PupilNormValues {
  readonly kcal: number | null;
  readonly protein: number | null;
  readonly fats: number | null;
  readonly carbs: number | null;
}

interface TrainerPupilFields {
  id: number;
  name: string | null;
  avatarUrl: string | null;
  level: number;
  gender: string | null;
  age: string | null;
  height: string | null;
  currentWeight: string | null;
  desiredWeight: string | null;
  activityLevel: string | null;
  kbju: PupilNormValues;
}

/** The pupil as the trainer sees it: the questionnaire, the level and the daily norm. Read leniently. */
export class TrainerPupil {
  readonly id: number;
  readonly name: string | null;
  readonly avatarUrl: string | null;
  /** 1 when the service sends none. */
  readonly level: number;
  readonly gender: string | null;
  readonly age: string | null;
  readonly height: string | null;
  readonly currentWeight: string | null;
  readonly desiredWeight: string | null;
  readonly activityLevel: string | null;
  readonly kbju: PupilNormValues;

  constructor(fields: TrainerPupilFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.level = fields.level;
    this.gender = fields.gender;
    this.age = fields.age;
    this.height = fields.height;
    this.currentWeight = fields.currentWeight;
    this.desiredWeight = fields.desiredWeight;
    this.activityLevel = fields.activityLevel;
    this.kbju = Object.freeze({ ...fields.kbju });
    Object.freeze(this);
  }

  static fromJson(value: unknown, id = 0): TrainerPupil {
    const json: JsonObject = isJsonObject(value) ? value : {};
    const kbju: JsonObject = isJsonObject(json.kbju) ? json.kbju : {};
    return new TrainerPupil({
      id: readIntOrNull(json.id) ?? id,
      name: typeof json.name === 'string' ? json.name : null,
      avatarUrl: typeof json.avatarUrl === 'string' && json.avatarUrl !== '' ? json.avatarUrl : null,
      level: readIntOrNull(json.level) ?? 1,
      gender: readTextOrNull(json.gender),
      age: plainText(json.age),
      height: plainText(json.height),
      currentWeight: plainText(json.currentWeight),
      desiredWeight: plainText(json.desiredWeight),
      activityLevel: readTextOrNull(json.activityLevel),
      kbju: {
        kcal: readNumberOrNull(kbju.kcal),
        protein: readNumberOrNull(kbju.protein),
        fats: readNumberOrNull(kbju.fats),
        carbs: readNumberOrNull(kbju.carbs),
      },
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      avatarUrl: this.avatarUrl,
      level: this.level,
      gender: this.gender,
      age: this.age,
      height: this.height,
      currentWeight: this.currentWeight,
      desiredWeight: this.desiredWeight,
      activityLevel: this.activityLevel,
      kbju: { ...this.kbju },
    };
  }

  copyWith(changes: Partial<TrainerPupilFields>): TrainerPupil {
    return new TrainerPupil({ ...this, ...changes });
  }
}

/** One row of the trainer's list: an accepted pupil, or an invitation that waits for an answer. */
export interface TrainerPupilEntry {
  /** Stable within the list: the relation's id, else the pupil's. */
  readonly key: string;
  readonly accepted: boolean;
  readonly pupilId: number;
  /** "Пользователь" is shown when there is none. */
  readonly name: string | null;
  readonly avatarUrl: string | null;
  readonly age: number | null;
  readonly height: string | null;
  readonly currentWeight: string | null;
}

/** An element of "items" of the pupil list; null when it carries no "pupil" object. */
export function readTrainerPupilEntry(value: unknown, index: number): TrainerPupilEntry | null {
  if (!isJsonObject(value) || !isJsonObject(value.pupil)) return null;
  const p = value.pupil;
  const pupilId = readIntOrNull(p.id) ?? 0;
  const relation = readIntOrNull(value.id);
  return Object.freeze({
    key: relation !== null ? `r${relation}` : `p${pupilId}-${index}`,
    accepted: value.status === 'accepted',
    pupilId,
    name: typeof p.name === 'string' ? p.name : null,
    avatarUrl: typeof p.avatarUrl === 'string' && p.avatarUrl !== '' ? p.avatarUrl : null,
    age: typeof p.age === 'number' && Number.isFinite(p.age) ? p.age : null,
    height: plainText(p.height),
    currentWeight: plainText(p.currentWeight),
  });
}

/** A page of the pupil list: its entries and the cursor of the next page, if any. */
export function readTrainerPupilsPage(answer: unknown): {
  entries: TrainerPupilEntry[];
  nextCursor: number | null;
} {
  const json: JsonObject = isJsonObject(answer) ? answer : {};
  const items = Array.isArray(json.items) ? json.items : [];
  const entries: TrainerPupilEntry[] = [];
  items.forEach((item, i) => {
    const entry = readTrainerPupilEntry(item, i);
    if (entry) entries.push(entry);
  });
  return { entries, nextCursor: readIntOrNull(json.nextCursor) };
}
