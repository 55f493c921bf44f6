/*
 * Shows the saved progress photos grouped by day, a comparison of two of them, and a form for
 * adding a new one. One controller, made once per mounted screen, owns the history state; the
 * screen gives it callbacks for the choice sheet, the viewer, the delete question, the editor and
 * errors, and draws the state it gets back through ProgressStoreScreen. The editor works on the
 * store directly: it restores the draft, rewrites it as the day or note changes, and adds the
 * photo from the draft's file. The history only learns whether a photo was added.
 */
import { Check, ChevronDown, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { TransformationPhoto } from '../../models/personal-progress';
import { type PickedFile, pickers } from '../../platform/pickers';
import { fitPickedPhoto } from '../../services/photo-fitting';
import type { PersonalProgressStore } from '../../services/progress/personal-progress-store';
import { PullToRefresh, showModalBottomSheet, showSnackbar, useNavigator } from '../../toolkit';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import { showFullscreenImageViewer } from '../../widgets/fullscreen-image-viewer';
import { localMediaFile } from '../../widgets/media-reference';
import { PrimaryButton } from '../../widgets/page';
import { ZelvActionSheet } from '../../widgets/zelv-action-sheet';
import { ProgressEditorPage, pushProgressPage, useProgressEditorSave } from './progress-editor';
import {
  confirmProgressDelete,
  MeasurementChange,
  MeasurementChanges,
  ProgressCard,
  ProgressDateField,
  ProgressEmpty,
  ProgressInput,
  ProgressPhoto,
  ProgressSecondary,
  ProgressSyncStatus,
  progressDateLabel,
  progressError,
  progressPagePaddingClass,
} from './progress-kit';
import styles from './progress-screens.module.css';
import { ProgressStoreScreen } from './progress-store-screen';
import {
  intervalText,
  photoNumber,
  photosByDay,
  TransformationHistoryController,
  type TransformationHistoryState,
} from './transformation-history-controller';

/**
 * Kept untranslated and passed through tr at the moment it is shown, because a module constant is
 * evaluated once and would freeze the language.
 */
const PICK_FAILED =
  'Не удалось открыть фото. Проверьте разрешения камеры и фототеки в настройках устройства.';

/**
 * Resolves with the id of the tapped photo, or undefined when the sheet ends without a choice. A
 * photo without a note is named by its number within the list passed in, so that list must be the
 * whole history for the numbers to agree with the tiles.
 */
function choosePhotoSheet(
  label: string,
  photos: readonly TransformationPhoto[],
  currentId: string | null,
  store: PersonalProgressStore,
): Promise<string | undefined> {
  return showModalBottomSheet<string>(
    (close) => (
      <ZelvActionSheet title={label} testId={`comparison-sheet-${label}`}>
        <div className={styles.choices}>
          {photos.map((photo) => (
            <button
              type="button"
              key={photo.id}
              className={styles.choice}
              data-testid={`comparison-option-${photo.id}`}
              onClick={() => close(photo.id)}
            >
              <span className={styles.choiceThumb}>
                <ProgressPhoto store={store} photo={photo} height={64} />
              </span>
              <span className={styles.choiceText}>
                <span className={styles.value}>{progressDateLabel(photo.date)}</span>
                <span className={styles.valueLabel}>
                  {photo.note !== '' ? photo.note : tr('Фото {0}', [photoNumber(photos, photo)])}
                </span>
              </span>
              {photo.id === currentId && <Check aria-hidden className={styles.check} />}
            </button>
          ))}
        </div>
      </ZelvActionSheet>
    ),
    {},
  );
}

/** "История трансформации": progress photos by day, the comparison of two, and "Новое фото". */
export function TransformationHistoryScreen() {
  useLocale();
  const navigator = useNavigator();
  // The initializer runs once per mount, so the controller and its state survive every render. The
  // callbacks below therefore keep the navigator of the first render.
  const [controller] = useState(
    () =>
      new TransformationHistoryController({
        choosePhoto: choosePhotoSheet,
        // The viewer gets the start photo twice, as a path and as an index into the full list, so
        // both are taken from the same pages.index and name the same picture.
        openViewer: (pages) =>
          showFullscreenImageViewer(pages.paths[pages.index] ?? '', (path) => localMediaFile(path), {
            navigator,
            paths: pages.paths,
            initialIndex: pages.index,
            titles: pages.titles,
            captions: pages.captions,
            prepareImage: pages.prepare,
          }),
        confirmDelete: confirmProgressDelete,
        // Only an explicit true counts as added; a page closed without a result gives undefined,
        // which becomes false.
        openEditor: (store) =>
          pushProgressPage<boolean>(navigator, () => <PhotoEditor store={store} />).then(
            (added) => added === true,
          ),
        showError: progressError,
      }),
  );
  // Shared by the comparison and the day tiles, so a tap in either place opens the viewer the same
  // way.
  const open = (photo: TransformationPhoto) => void controller.openPhoto(photo, progressDateLabel);
  // The photo count picks exactly one of three openings: 0 shows the empty text, 1 the hint to add
  // another, 2 or more the comparison. The measurement block depends on its own history, so it can
  // appear even with no photos.
  return (
    <ProgressStoreScreen
      controller={controller}
      title="История трансформации"
      testId="transformation-history-screen"
      bottom={<PrimaryButton label="Добавить фото" onTap={() => void controller.add()} testId="photo-add" />}
    >
      {(store, state) => (
        <PullToRefresh className={styles.scroll} onRefresh={() => controller.load()}>
          <div className={progressPagePaddingClass} data-testid="transformation-list">
            <ProgressSyncStatus store={store} />
            {state.photos.length === 0 && (
              <ProgressEmpty title="Сохраните начало своей истории" message="Добавьте первое фото." />
            )}
            {state.photos.length === 1 && (
              <ProgressCard testId="comparison-hint">
                <ProgressSecondary text="Добавьте ещё одно фото, чтобы открыть сравнение." />
              </ProgressCard>
            )}
            {state.photos.length >= 2 && (
              <Comparison
                state={state}
                store={store}
                onChoose={(side) => void controller.choose(side)}
                onOpen={open}
              />
            )}
            {MeasurementChange.fromHistory(state.measurements).length > 0 && (
              <MeasurementChanges measurements={state.measurements} />
            )}
            {photosByDay(state.photos).map((group) => {
              // A day with one photo gets one column and a 260 high preview; a day with three gets
              // two columns and 200 high previews.
              const columns = group.photos.length > 1 ? 2 : 1;
              // Photo numbers are counted over state.photos rather than the group, so they run
              // through the whole history and do not restart with each day. The key is the day's
              // time, which relies on each group having its own day.
              return (
                <div
                  key={group.day.getTime()}
                  data-testid={`transformation-date-${progressDateLabel(group.day)}`}
                >
                  <h2 className={styles.dayHeading}>{progressDateLabel(group.day)}</h2>
                  <div className={styles.card}>
                    <div className={columns === 2 ? styles.twoColumns : styles.oneColumn}>
                      {group.photos.map((photo) => (
                        <div key={photo.id} className={styles.tile} data-testid={`history-photo-${photo.id}`}>
                          <div className={styles.tileTop}>
                            <span className={styles.valueLabel}>
                              {tr('Фото {0}', [photoNumber(state.photos, photo)])}
                            </span>
                            <button
                              type="button"
                              className={styles.iconButton}
                              title={tr('Удалить фото')}
                              aria-label={tr('Удалить фото')}
                              data-testid="photo-delete"
                              onClick={() => void controller.delete(photo, progressDateLabel(photo.date))}
                            >
                              <Trash2 aria-hidden />
                            </button>
                          </div>
                          <ProgressPhoto
                            store={store}
                            photo={photo}
                            height={columns === 2 ? 200 : 260}
                            onTap={() => open(photo)}
                            testId={`transformation-preview-${photo.id}`}
                          />
                          {photo.note !== '' && <p className={styles.tileNote}>{photo.note}</p>}
                        </div>
                      ))}
                    </div>
                  </div>
                </div>
              );
            })}
          </div>
        </PullToRefresh>
      )}
    </ProgressStoreScreen>
  );
}

/**
 * Draws the two chosen photos with the time between them. It keeps no state: a tap on a selector
 * goes to the controller, and the new choice comes back as a changed id in the state.
 */
function Comparison({
  state,
  store,
  onChoose,
  onOpen,
}: {
  state: TransformationHistoryState;
  store: PersonalProgressStore;
  onChoose: (side: 'first' | 'second') => void;
  onOpen: (photo: TransformationPhoto) => void;
}) {
  // The state holds ids, so the photos are looked up on each render. An id that is no longer in
  // the list gives null: its selector stays with an empty date, and its picture and the interval
  // are left out.
  const first = state.photos.find((p) => p.id === state.firstId) ?? null;
  const second = state.photos.find((p) => p.id === state.secondId) ?? null;
  const interval = first && second ? intervalText(first.date, second.date) : null;
  // A plain function returning markup, not a component, so React does not remount the buttons on
  // each render. The label serves both as the tr key and, untranslated, as part of the test id.
  // Both selectors are disabled while a choice is open, so a second sheet cannot be started from
  // the other side.
  const selector = (label: string, side: 'first' | 'second', photo: TransformationPhoto | null) => (
    <button
      type="button"
      className={styles.selector}
      disabled={state.choosing}
      data-testid={`comparison-selector-${label}`}
      onClick={() => onChoose(side)}
    >
      <span className={styles.selectorLabel}>
        {tr(label)}
        <ChevronDown aria-hidden className={styles.selectorArrow} />
      </span>
      <span className={styles.selectorDate}>{photo ? progressDateLabel(photo.date) : ''}</span>
    </button>
  );
  // An interval with a day count is a template filled through tr; one without is passed on as it
  // is. The test is against undefined, so a count of 0 is still filled in.
  return (
    <ProgressCard testId="comparison">
      <h2 className={styles.heading}>{tr('Сравнение фото')}</h2>
      <div className={styles.pair}>
        {selector('Первое фото', 'first', first)}
        {selector('Второе фото', 'second', second)}
      </div>
      <div className={styles.pair}>
        {first && (
          <div className={styles.pairPhoto}>
            <ProgressPhoto store={store} photo={first} height={240} onTap={() => onOpen(first)} />
          </div>
        )}
        {second && (
          <div className={styles.pairPhoto}>
            <ProgressPhoto store={store} photo={second} height={240} onTap={() => onOpen(second)} />
          </div>
        )}
      </div>
      {interval && (
        <ProgressSecondary
          text={interval.days === undefined ? interval.text : tr(interval.text, [interval.days])}
        />
      )}
    </ProgressCard>
  );
}

/**
 * Reads a date out of a draft field of unknown type. A number or a missing field gives null, and
 * so does text such as "abc", whose Date has a NaN time; callers then keep the date they have.
 */
function dateOf(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "Новое фото": a picture from the gallery or the camera, its day and a note, kept as a draft. */
function PhotoEditor({ store }: { store: PersonalProgressStore }) {
  useLocale();
  const navigator = useNavigator();
  // Starts at the current moment; a draft with a readable date replaces it once loaded.
  const [date, setDate] = useState(() => new Date());
  const [note, setNote] = useState('');
  // Path of the draft's photo. Null means nothing is picked yet, and saving stays off until it is
  // set.
  const [file, setFile] = useState<string | null>(null);
  // saving is a rendered value, while saved and alive are refs, read through .current so that code
  // resuming after an await sees the present value.
  const { saving, saved, alive, save: saveAndClose } = useProgressEditorSave();
  // Mirrors the newest date and note for pick, whose closure is fixed when the picker opens.
  // Without it, a change made while the picture is being chosen or resized would be overwritten by
  // the older values.
  const latest = useRef({ date, note });
  latest.current = { date, note };

  // Restores the draft once per store. A failed read counts as no draft, and each field is checked
  // separately, so an unreadable date does not cost the note or the photo.
  useEffect(() => {
    let current = true;
    void (async () => {
      const draft = await store.draft('photo').catch(() => null);
      if (!current || draft === null) return;
      if (typeof draft.note === 'string') setNote(draft.note);
      const drafted = dateOf(draft.date);
      if (drafted) setDate(drafted);
      if (typeof draft.fileName === 'string') {
        const path = await store.draftPhotoFile(draft.fileName).catch(() => null);
        // Checked again because the editor may have closed, or the store changed, during the
        // second await.
        if (path !== null && current) setFile(path);
      }
    })();
    return () => {
      current = false;
    };
  }, [store]);

  // Takes the complete next values, since the state set just before is not visible until the next
  // render. Nothing is written once saved is set, so a late edit cannot bring back a draft for a
  // finished photo. A failed write is silent and does not interrupt typing.
  const remember = (next: { date: Date; note: string }) => {
    if (!saved.current) void store.savePhotoDraft(next.date, next.note).catch(() => {});
  };

  // Picks, shrinks, stores in the draft, then shows what the draft holds. A cancelled picker gives
  // null and ends quietly; an error in any step ends in the same message, shown only while the
  // page is alive.
  const pick = async (from: 'gallery' | 'camera') => {
    try {
      let picked: PickedFile | null;
      if (from === 'camera') picked = await pickers().takePhoto();
      else picked = (await pickers().pickPhotos({ limit: 1 }))[0] ?? null;
      if (picked === null) return;
      // The picture is fitted before it reaches the store, so the draft holds the reduced file,
      // not the picked one.
      const fitted = await fitPickedPhoto(picked, { maxWidth: 2200, maxHeight: 3000, quality: 90 });
      await store.savePhotoDraft(latest.current.date, latest.current.note, fitted.path);
      // The draft is read back because the store decides the file name; the preview and the later
      // save then use the store's path instead of the picker's.
      const draft = await store.draft('photo');
      const name = draft?.fileName;
      if (typeof name === 'string' && alive.current) setFile(await store.draftPhotoFile(name));
    } catch {
      if (alive.current) showSnackbar(tr(PICK_FAILED), { navigator });
    }
  };

  // Guards against a call with no photo and against a second save while the first is running.
  const save = async () => {
    if (file === null || saving) return;
    await saveAndClose(() => store.addPhoto(date, note, file));
  };

  // The preview is keyed by its path, so picking another photo mounts a fresh image instead of
  // reusing the old one.
  const body = (
    <div className={`${progressPagePaddingClass} ${styles.scroll}`} data-testid="photo-editor">
      {file !== null && (
        <div className={styles.preview}>
          <CachedMediaImage key={file} source={localMediaFile(file)} fit="contain" />
        </div>
      )}
      <div className={styles.pair}>
        <button
          type="button"
          className={styles.outlined}
          disabled={saving}
          onClick={() => void pick('gallery')}
          data-testid="photo-pick-gallery"
        >
          {tr('Из галереи')}
        </button>
        <button
          type="button"
          className={styles.outlined}
          disabled={saving}
          onClick={() => void pick('camera')}
          data-testid="photo-pick-camera"
        >
          {tr('Камера')}
        </button>
      </div>
      <ProgressDateField
        date={date}
        enabled={!saving}
        onChange={(next) => {
          setDate(next);
          // The new date is passed explicitly, because date still holds the previous value in this
          // closure; the note field does the same with its own value.
          remember({ date: next, note });
        }}
      />
      <ProgressInput
        label="Заметка / ракурс"
        value={note}
        minLines={2}
        maxLength={1000}
        enabled={!saving}
        onChange={(next) => {
          setNote(next);
          remember({ date, note: next });
        }}
      />
    </div>
  );
  // Without a photo there is no save handler at all, in line with the guard in save.
  return (
    <ProgressEditorPage
      title="Новое фото"
      body={body}
      testId="photo-editor-screen"
      saveLabel="Сохранить фото"
      saveTestId="photo-save"
      saving={saving}
      onSave={file === null ? undefined : () => void save()}
    />
  );
}
