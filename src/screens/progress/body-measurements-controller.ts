/*
 * Backs the measurements list and its editor: a controller for the list page, and pure functions
 * that turn text fields into a measurement and back. The controller reads measurements through the
 * store page it extends and reaches the user interface through its host; a saved edit or a
 * deletion ends in a reload. For the editor, initialForm builds the text form, formDraft turns it
 * into JSON that initialForm can read again, and measurementOf validates it through parseValue and
 * valueError. Field values stay text until saving, so half-typed input can live in a draft.
 */
import {
  BODY_METRICS,
  BodyMeasurement,
  BodyMetric,
  progressDateText,
  progressNumber,
} from '../../models/personal-progress';
import { socialRequestKey } from '../../services/feed/social-request-key';
import type { PersonalProgressStore } from '../../services/progress/personal-progress-store';
import type { JsonObject } from '../../utils/json-read';
import {
  type OpenStore,
  openProgressStore,
  ProgressStorePage,
  type ProgressStorePageState,
} from './progress-store-page';

export const MEASUREMENTS_LOAD_FAILED =
  'Не удалось открыть историю замеров. Проверьте вход в аккаунт и повторите.';
export const FILL_ONE_VALUE = 'Заполните хотя бы один показатель';

export interface BodyMeasurementsState extends ProgressStorePageState {
  readonly measurements: readonly BodyMeasurement[];
}

export interface BodyMeasurementsHost {
  /** The editor on the store; true once it saved. */
  openEditor(store: PersonalProgressStore, measurement: BodyMeasurement | null): Promise<boolean>;
  openDetails(measurement: BodyMeasurement): Promise<void>;
  confirmDelete(message: string): Promise<boolean>;
  showError(error: unknown): void;
}

/** The measurements list: opened from the store, following its changes; one action at a time. */
export class BodyMeasurementsController extends ProgressStorePage<BodyMeasurementsState> {
  /**
   * Set while an edit, view or delete is running; guarded is the one place that changes it.
   */
  private busy = false;

  constructor(
    private readonly host: BodyMeasurementsHost,
    open: OpenStore = openProgressStore,
  ) {
    super({ store: null, measurements: [], loading: true, error: null }, open, MEASUREMENTS_LOAD_FAILED);
  }

  protected async read(store: PersonalProgressStore): Promise<Partial<BodyMeasurementsState>> {
    return { measurements: await store.measurements() };
  }

  private async guarded(action: () => Promise<void>): Promise<void> {
    // A call made while another action runs is dropped, not queued, and its promise resolves at
    // once. The flag is set before the first await, so two taps in a row cannot both get through.
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      // Released in finally, so a rejected action does not lock the list for good; the rejection
      // itself still reaches the caller.
      this.busy = false;
    }
  }

  edit(measurement: BodyMeasurement | null): Promise<void> {
    return this.guarded(async () => {
      const store = this.current.store;
      // The store is null until the page has opened it, and the action then ends quietly.
      if (store === null) return;
      const saved = await this.host.openEditor(store, measurement);
      // The page may have been closed while the editor was open, so alive is checked again after
      // the await; a cancelled editor causes no reload.
      if (saved && this.alive) await this.load();
    });
  }

  view(measurement: BodyMeasurement): Promise<void> {
    return this.guarded(() => this.host.openDetails(measurement));
  }

  delete(measurement: BodyMeasurement, dateLabel: string): Promise<void> {
    return this.guarded(async () => {
      const store = this.current.store;
      if (store === null) return;
      // Asked outside the try: refusing leaves the store untouched and shows no error.
      if (!(await this.host.confirmDelete(`Замеры за ${dateLabel} будут удалены.`))) return;
      try {
        await store.deleteMeasurement(measurement.id);
        if (this.alive) await this.load();
      } catch (error) {
        this.host.showError(error);
      }
    });
  }
}

/** The number a value field holds: blank is null (not measured); anything unreadable is NaN. */
export function parseValue(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Both decimal marks are accepted: "72,5" becomes "72.5". A second mark survives the
  // replacement, so "1,2,3" becomes "1.2.3" and fails the pattern below.
  const normal = trimmed.replaceAll(',', '.');
  // The pattern admits "80", ".5" and "80." but rejects signs, inner spaces and exponents, which
  // Number alone would partly accept: "-5" and "1e3" give NaN here.
  if (!/^\d*\.?\d+$|^\d+\.$/.test(normal)) return Number.NaN;
  return Number(normal);
}

/** The message under a value field, or null when the text is fine. */
export function valueError(metric: BodyMetric, text: string): string | null {
  const value = parseValue(text);
  // Null must be tested before accepts, since a blank field means not measured and is no error.
  if (value === null || BodyMetric.accepts(metric, value)) return null;
  return `Укажите число больше 0 и до ${progressNumber(BodyMetric.maxValue(metric))}`;
}

/** A stored value as the field shows it: 72.5 → "72,5", 80 → "80,0". */
export function fieldText(value: number): string {
  const text = String(value);
  // Text with an exponent gets no ".0" added, as "1e-7.0" would not be a number.
  return (text.includes('.') || text.includes('e') ? text : `${text}.0`).replace('.', ',');
}

/** What the measurement editor holds. */
export interface MeasurementForm {
  id: string;
  date: Date;
  note: string;
  values: Record<BodyMetric, string>;
}

/**
 * New measurements share one draft key, while an edited one has its own by id, so their drafts do
 * not overwrite each other.
 */
export const draftKeyOf = (measurement: BodyMeasurement | null) =>
  measurement === null ? 'measurement' : `measurement_${measurement.id}`;

function dateOf(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const date = new Date(text);
  // An unparsable date gives null instead of an Invalid Date, letting initialForm fall through to
  // its next source.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The editor's start: the draft first, then the edited measurement, then (for a new one) the values
 * of the newest measurement with the date now and an empty note.
 */
export function initialForm(
  draft: JsonObject | null,
  edited: BodyMeasurement | null,
  newest: BodyMeasurement | null,
  now: Date = new Date(),
): MeasurementForm {
  // The newest measurement lends its values alone; id, date and note below fall back to the edited
  // one or to fresh defaults.
  const base = edited ?? newest;
  const draftValues =
    draft !== null && typeof draft.values === 'object' && draft.values !== null
      ? (draft.values as JsonObject)
      : null;
  const values = {} as Record<BodyMetric, string>;
  for (const metric of BODY_METRICS) {
    if (draftValues !== null) {
      const text = draftValues[metric];
      // A metric absent from the draft stays blank and does not fall back to base, so a field the
      // user cleared is not filled in again.
      values[metric] = typeof text === 'string' ? text : '';
    } else {
      const value = base?.values.get(metric);
      values[metric] = value === undefined ? '' : fieldText(value);
    }
  }
  return {
    id: typeof draft?.id === 'string' ? draft.id : (edited?.id ?? socialRequestKey()),
    date: dateOf(draft?.date) ?? edited?.date ?? now,
    note: typeof draft?.note === 'string' ? draft.note : (edited?.note ?? ''),
    values,
  };
}

/** The draft the editor keeps while it is typed in. */
export function formDraft(form: MeasurementForm): JsonObject {
  return {
    id: form.id,
    date: progressDateText({ date: form.date, utc: false }),
    note: form.note,
    values: { ...form.values },
  };
}

/** The measurement a valid form saves, or a reason it cannot be saved. */
export function measurementOf(
  form: MeasurementForm,
): { measurement: BodyMeasurement } | { errors: Partial<Record<BodyMetric, string>> } | { empty: true } {
  const errors: Partial<Record<BodyMetric, string>> = {};
  const values = new Map<BodyMetric, number>();
  for (const metric of BODY_METRICS) {
    const message = valueError(metric, form.values[metric]);
    // Errors are gathered for the whole form, so the editor can mark the bad fields together.
    if (message !== null) errors[metric] = message;
    const value = parseValue(form.values[metric]);
    if (value !== null && message === null) values.set(metric, value);
  }
  // Errors win over emptiness: with one unreadable field and the rest blank, values is empty too,
  // yet the answer is the field error.
  if (Object.keys(errors).length > 0) return { errors };
  if (values.size === 0) return { empty: true };
  return {
    measurement: new BodyMeasurement({
      id: form.id,
      date: { date: form.date, utc: false },
      values,
      note: form.note.trim(),
    }),
  };
}
