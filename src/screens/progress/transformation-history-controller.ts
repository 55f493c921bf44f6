import type { BodyMeasurement, TransformationPhoto } from '../../models/personal-progress';
import type { PersonalProgressStore } from '../../services/progress/personal-progress-store';
import {
  type OpenStore,
  openProgressStore,
  ProgressStorePage,
  type ProgressStorePageState,
} from './progress-store-page';

export const HISTORY_LOAD_FAILED =
  'Не удалось открыть историю трансформации. Проверьте вход в аккаунт и повторите.';

export interface TransformationHistoryState extends ProgressStorePageState {
  /** Newest first. */
  readonly photos: readonly TransformationPhoto[];
  readonly measurements: readonly BodyMeasurement[];
  readonly firstId: string | null;
  readonly secondId: string | null;
  readonly choosing: boolean;
}

export interface ViewerPages {
  paths: string[];
  index: number;
  titles: string[];
  captions: string[];
  prepare: (path: string) => Promise<string>;
}

export interface TransformationHistoryHost {
  /** The choice sheet of one side; the chosen photo's id, or undefined when dismissed. */
  choosePhoto(
    label: string,
    photos: readonly TransformationPhoto[],
    currentId: string | null,
    store: PersonalProgressStore,
  ): Promise<string | undefined>;
  openViewer(pages: ViewerPages): Promise<void>;
  confirmDelete(message: string): Promise<boolean>;
  /** "Новое фото" on the store; true once a photo was added. */
  openEditor(store: PersonalProgressStore): Promise<boolean>;
  showError(error: unknown): void;
}

/** A photo's number: the oldest is 1, the newest carries the count. */
export function photoNumber(photos: readonly TransformationPhoto[], photo: TransformationPhoto): number {
  return photos.length - photos.indexOf(photo);
}

const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/** The photos by calendar day, newest day first, each day keeping the list's order. */
export function photosByDay(
  photos: readonly TransformationPhoto[],
): { day: Date; photos: TransformationPhoto[] }[] {
  const days = new Map<string, { day: Date; photos: TransformationPhoto[] }>();
  for (const photo of photos) {
    const key = dayKey(photo.date);
    let group = days.get(key);
    if (!group) {
      group = {
        day: new Date(photo.date.getFullYear(), photo.date.getMonth(), photo.date.getDate()),
        photos: [],
      };
      days.set(key, group);
    }
    group.photos.push(photo);
  }
  return [...days.values()].sort((a, b) => b.day.getTime() - a.day.getTime());
}

/** The comparison's interval line: the same calendar day, else the whole days between the two dates. */
export function intervalText(a: Date, b: Date): { text: string; days?: number } {
  if (dayKey(a) === dayKey(b)) return { text: 'Снимки за один день' };
  const days = Math.floor(Math.abs(a.getTime() - b.getTime()) / 86_400_000);
  return { text: 'Между снимками: {0} дн.', days };
}

/** The history of progress photos, with the comparison of two chosen photos. */
export class TransformationHistoryController extends ProgressStorePage<TransformationHistoryState> {
  private opening = false;

  constructor(
    private readonly host: TransformationHistoryHost,
    open: OpenStore = openProgressStore,
  ) {
    super(
      {
        store: null,
        photos: [],
        measurements: [],
        loading: true,
        error: null,
        firstId: null,
        secondId: null,
        choosing: false,
      },
      open,
      HISTORY_LOAD_FAILED,
    );
  }

  /** A side whose photo is gone falls back: the first to the oldest, the second to the newest. */
  private choice(
    photos: readonly TransformationPhoto[],
  ): Pick<TransformationHistoryState, 'firstId' | 'secondId'> {
    const has = (id: string | null) => id !== null && photos.some((p) => p.id === id);
    return {
      firstId: has(this.current.firstId) ? this.current.firstId : (photos[photos.length - 1]?.id ?? null),
      secondId: has(this.current.secondId) ? this.current.secondId : (photos[0]?.id ?? null),
    };
  }

  protected async read(store: PersonalProgressStore): Promise<Partial<TransformationHistoryState>> {
    const [photos, measurements] = await Promise.all([store.photos(), store.measurements()]);
    return { photos, measurements, ...this.choice(photos) };
  }

  async choose(side: 'first' | 'second'): Promise<void> {
    const store = this.current.store;
    if (this.current.choosing || store === null) return;
    this.update({ choosing: true });
    try {
      const label = side === 'first' ? 'Первое фото' : 'Второе фото';
      const current = side === 'first' ? this.current.firstId : this.current.secondId;
      const id = await this.host.choosePhoto(label, this.current.photos, current, store);
      if (id !== undefined && this.alive && this.current.photos.some((p) => p.id === id)) {
        this.update(side === 'first' ? { firstId: id } : { secondId: id });
      }
    } finally {
      this.update({ choosing: false });
    }
  }

  /** Every photo over the whole screen, from the tapped one; missing files are downloaded page by page. */
  async openPhoto(photo: TransformationPhoto, dateLabel: (date: Date) => string): Promise<void> {
    const store = this.current.store;
    if (this.opening || store === null) return;
    this.opening = true;
    try {
      const photos = [...this.current.photos];
      const paths = await Promise.all(photos.map((p) => store.photoFile(p)));
      const byPath = new Map(paths.map((path, i) => [path, photos[i] as TransformationPhoto]));
      await this.host.openViewer({
        paths,
        index: Math.max(
          0,
          photos.findIndex((p) => p.id === photo.id),
        ),
        titles: photos.map((p) => dateLabel(p.date)),
        captions: photos.map((p) => p.note),
        prepare: (path) => {
          const behind = byPath.get(path);
          return behind ? store.ensurePhotoFile(behind) : Promise.reject(new Error('unknown photo'));
        },
      });
    } catch {
      // The viewer could not open; the page stays as it is.
    } finally {
      this.opening = false;
    }
  }

  async delete(photo: TransformationPhoto, dateLabel: string): Promise<void> {
    const store = this.current.store;
    if (store === null) return;
    if (!(await this.host.confirmDelete(`Фото за ${dateLabel} и заметка будут удалены с устройства.`)))
      return;
    try {
      await store.deletePhoto(photo);
      if (this.alive) await this.load();
    } catch (error) {
      this.host.showError(error);
    }
  }

  async add(): Promise<void> {
    const store = this.current.store;
    if (store === null) return;
    if ((await this.host.openEditor(store)) && this.alive) await this.load();
  }
}
