/*
 * Holds the editing state for a pupil's three daily gram targets and saves them. Typed text goes
 * through setField, which keeps digits only, into one state object that is replaced whole on each
 * change so that the notifier can publish it. The calories are worked out from that state at each
 * read and never stored. A save checks the fields, sends the grams and asks the host to close. It
 * does nothing before start, and after dispose a request still running no longer touches the state
 * or the host.
 */
import type { TrainerPupil } from '../../models/trainer-pupil';
import { ApiClient } from '../../services/api-client';
import { ValueNotifier } from '../../utils/notifier';

export const NORM_FIELD_INVALID = 'От 0 до 1000 г';
export const NORM_EMPTY = 'Заполните норму КБЖУ';
const MAX_GRAMS = 1000;

export type NormKey = 'protein' | 'fats' | 'carbs';
export const NORM_KEYS: readonly NormKey[] = ['protein', 'fats', 'carbs'];

export interface PupilNormState {
  readonly fields: Readonly<Record<NormKey, string>>;
  /** A field's message, shown after a save was tried. */
  readonly fieldErrors: Readonly<Partial<Record<NormKey, string>>>;
  readonly saving: boolean;
  readonly error: string | null;
}

export interface PupilNormHost {
  /** The norm was saved: the page closes. */
  close(): void;
}

/**
 * Accepts digits only: '', '-5' and '1.5' give null, while '007' gives 7.
 */
function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

function fieldText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** Energy of the typed grams: 4 × protein + 9 × fats + 4 × carbs; a field that is no whole number counts 0. */
export function normKcal(fields: Readonly<Record<NormKey, string>>): number {
  const g = (key: NormKey) => wholeNumber(fields[key]) ?? 0;
  return 4 * g('protein') + 9 * g('fats') + 4 * g('carbs');
}

/**
 * The trainer's editor of a pupil's daily protein, fats and carbs, started from the pupil record.
 * The calories follow the typing; only the three grams are sent.
 */
export class PupilNormController {
  readonly state: ValueNotifier<PupilNormState>;
  private alive = false;

  constructor(
    private readonly pupilId: number,
    pupil: TrainerPupil,
    private readonly host: PupilNormHost,
  ) {
    this.state = new ValueNotifier<PupilNormState>({
      fields: {
        protein: fieldText(pupil.kbju.protein),
        fats: fieldText(pupil.kbju.fats),
        carbs: fieldText(pupil.kbju.carbs),
      },
      fieldErrors: {},
      saving: false,
      error: null,
    });
  }

  get current(): PupilNormState {
    return this.state.value;
  }

  get kcal(): number {
    return normKcal(this.current.fields);
  }

  start(): void {
    this.alive = true;
  }

  dispose(): void {
    this.alive = false;
  }

  private update(changes: Partial<PupilNormState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  /** Digits only, at most four. */
  setField(key: NormKey, text: string): void {
    // Four digits leave room to type 1000, so values from 1001 to 9999 can be entered too and are
    // caught on save. Separators vanish: '12,5' becomes '125'.
    const digits = text.replace(/[^0-9]/g, '').slice(0, 4);
    this.update({ fields: { ...this.current.fields, [key]: digits } });
  }

  async save(): Promise<void> {
    if (!this.alive || this.current.saving) return;
    const fieldErrors: Partial<Record<NormKey, string>> = {};
    for (const key of NORM_KEYS) {
      const n = wholeNumber(this.current.fields[key]);
      // An empty field is null and fails just as 1001 does; 0 and 1000 both pass.
      if (n === null || n > MAX_GRAMS) fieldErrors[key] = NORM_FIELD_INVALID;
    }
    this.update({ fieldErrors });
    if (Object.keys(fieldErrors).length > 0) return;
    // Every weight is positive, so the sum is 0 only when all three fields are 0, each of them
    // valid by itself.
    if (this.kcal === 0) {
      this.update({ error: NORM_EMPTY });
      return;
    }
    this.update({ saving: true, error: null });
    // The names must stand in the order of NORM_KEYS, because the values are matched by position.
    const [protein, fats, carbs] = NORM_KEYS.map((key) => Number(this.current.fields[key])) as [
      number,
      number,
      number,
    ];
    try {
      await ApiClient.instance.saveTrainerPupilKbju(this.pupilId, { protein, fats, carbs });
      if (this.alive) this.host.close();
    } catch (error) {
      if (this.alive) this.update({ error: ApiClient.messageFromError(error) });
    } finally {
      if (this.alive) this.update({ saving: false });
    }
  }
}
