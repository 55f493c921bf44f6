/*
 * Draws the recorder over the app and turns its outcome into a promise of a file or null. The
 * overlay function inserts the layer; the layer builds a controller on a platform adapter, starts
 * it after mounting and redraws from its state, and the buttons call back into it. The
 * controller's finish and the system back meet in one callback that settles the promise once and
 * removes the layer. Unmounting disposes the controller, which releases the camera and deletes a
 * file that was not handed over. The exported functions choose between a tap and a held gesture.
 */
import { Lock, Pause, Play, RefreshCw, RotateCcw, Send, Square, SwitchCamera, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../l10n';
import { camera, type RecordedVideo } from '../platform/camera';
import { files } from '../platform/files';
import { isLifecycleInstalled, lifecycle } from '../platform/lifecycle';
import { insertOverlay, type NavigatorState } from '../toolkit';
import { useNotifier } from '../toolkit/use-notifier';
import type { RoundVideoGesture } from './round-video-gesture';
import styles from './round-video-recorder.module.css';
import { RoundVideoRecorderController, type RoundVideoRecorderHost } from './round-video-recorder-controller';

/**
 * Pads to two digits, 7 to "07"; longer numbers stay as they are.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Takes getters, not elements: the host is built during the first render, when both refs are still
 * null, and the video element comes and goes with the review.
 */
function platformHost(
  preview: () => HTMLElement | null,
  review: () => HTMLVideoElement | null,
): RoundVideoRecorderHost {
  return {
    availableCameras: () => camera().availableCameras(),
    openCamera: (description) => {
      const cam = camera();
      const host = preview();
      // Thrown synchronously inside the controller's opening step, which catches it and shows the
      // camera error with "Повторить".
      if (!cam.createVideoController || !host) throw new Error('camera unavailable');
      return cam.createVideoController(description, { host });
    },
    deleteFile: (path) => files().delete(path),
    // Without an installed lifecycle the app counts as in front; otherwise a recording would stay
    // pending with no event to start it.
    isForeground: () => !isLifecycleInstalled() || lifecycle().isForeground(),
    // The no-op lets the controller unsubscribe the same way with or without a lifecycle.
    onForegroundChange: (listener) =>
      isLifecycleInstalled() ? lifecycle().onForegroundChange(listener) : () => {},
    pauseReview: () => review()?.pause(),
    every: (ms, tick) => {
      const timer = setInterval(tick, ms);
      return () => clearInterval(timer);
    },
  };
}

/** The recorder's layer over the whole app: the camera circle, its ring and the controls. */
function RoundVideoRecorderLayer({
  gesture,
  onFinish,
}: {
  gesture: RoundVideoGesture | null;
  onFinish: (file: RecordedVideo | null) => void;
}) {
  const preview = useRef<HTMLDivElement>(null);
  const review = useRef<HTMLVideoElement>(null);
  // Keeps one controller across renders. A change of gesture or onFinish would build another and
  // dispose the running one, so callers must pass the same references while the layer is up.
  const controller = useMemo(
    () =>
      new RoundVideoRecorderController(
        platformHost(
          () => preview.current,
          () => review.current,
        ),
        gesture,
        onFinish,
      ),
    [gesture, onFinish],
  );
  // Starts after mounting, when the preview element that the camera draws into exists. A disposed
  // controller ignores further state changes, so it cannot be started again.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const s = useNotifier(controller.state);
  // Null until the platform answers with a URL; the review controls wait for it, not just for the
  // file.
  const [reviewUrl, setReviewUrl] = useState<string | null>(null);
  const [reviewPlaying, setReviewPlaying] = useState(false);

  useEffect(() => {
    setReviewUrl(null);
    setReviewPlaying(false);
    const file = s.file;
    if (!file) return;
    // Dropped by the cleanup when the file changes or the layer goes, so a late answer neither
    // shows an old clip nor reports a failure for it.
    let alive = true;
    files()
      .displayUrl(file.path)
      .then((url) => alive && setReviewUrl(url))
      .catch(() => {
        // Without a picture there is nothing to review or send: say so rather than sit waiting.
        if (alive) controller.reviewFailed(file);
      });
    return () => {
      alive = false;
    };
  }, [s.file, controller]);

  const holding = s.gesture === 'holding';
  // Between the stop and the URL's arrival this is still false, so the live preview element stays
  // visible and the send button is not drawn yet.
  const reviewing = s.file !== null && reviewUrl !== null;
  const releaseText = gesture?.releaseText ?? 'Добавить кружочек';
  // A gesture that exists but no longer holds gets the locked text; no gesture at all means a tap.
  const hint = holding ? '‹ Влево - отмена' : gesture === null ? 'До 60 секунд' : 'Запись закреплена';
  // Circumference of the r=154 circle, about 967.6. The dash offset is what remains undrawn: at 15
  // s it is 967.6 × (1 − 15/60) ≈ 725.7, a quarter of the ring filled. When not recording the
  // offset is the full length and the ring is empty.
  const ring = 2 * Math.PI * 154;

  return (
    <div className={styles.layer} data-testid="round-video-inline-recorder">
      <div
        className={styles.veil}
        aria-hidden
        onClick={() => {
          // A tap beside the circle closes the layer only when nothing is running; "Отмена" has no
          // such condition.
          if (!s.busy && !s.recording) controller.cancel();
        }}
      />
      <div className={styles.stage}>
        <div className={styles.circleBox}>
          <svg className={styles.ring} viewBox="0 0 316 316" aria-hidden>
            <circle cx="158" cy="158" r="154" className={styles.ringTrack} />
            <circle
              cx="158"
              cy="158"
              r="154"
              className={styles.ringValue}
              strokeDasharray={ring}
              strokeDashoffset={ring * (1 - (s.recording ? s.seconds / 60 : 0))}
            />
          </svg>
          <div className={styles.circle} data-testid="round-video-capture-preview">
            <div
              ref={preview}
              className={styles.preview}
              style={{ visibility: reviewing ? 'hidden' : 'visible' }}
            />
            {reviewing && (
              // biome-ignore lint/a11y/useMediaCaption: a round message the user just recorded has no captions
              <video
                ref={review}
                className={styles.review}
                src={reviewUrl ?? undefined}
                loop
                playsInline
                onPlay={() => setReviewPlaying(true)}
                onPause={() => setReviewPlaying(false)}
              />
            )}
            {!s.cameraOpen && !reviewing && <span className={styles.spinner} role="progressbar" />}
          </div>
          {s.cameraCount > 1 && s.file === null && (
            <button
              type="button"
              className={styles.switch}
              aria-label={tr('Сменить камеру')}
              title={tr('Сменить камеру')}
              disabled={s.busy || s.switching}
              onClick={() => void controller.switchCamera()}
            >
              <SwitchCamera aria-hidden />
            </button>
          )}
        </div>
        {(s.error ?? s.notice) !== null && (
          <p className={styles.message} role="alert">
            {tr(s.error ?? s.notice ?? '')}
          </p>
        )}
        {holding && s.error === null && (
          <span className={styles.lock} role="img" aria-label={tr('Вверх - закрепить запись')}>
            <Lock aria-hidden />
          </span>
        )}
      </div>
      <div className={styles.controls} data-testid="round-video-inline-controls">
        <IconButton label="Отмена" onClick={() => controller.cancel()}>
          <X aria-hidden />
        </IconButton>
        {s.recording && <span className={styles.dot} />}
        <span className={styles.time}>{`${two(Math.floor(s.seconds / 60))}:${two(s.seconds % 60)}`}</span>
        {reviewing ? (
          <>
            <IconButton label="Записать заново" disabled={s.busy} onClick={() => void controller.retry()}>
              <RotateCcw aria-hidden />
            </IconButton>
            <IconButton
              label={reviewPlaying ? 'Приостановить' : 'Посмотреть со звуком'}
              onClick={() => {
                const video = review.current;
                if (!video) return;
                // Reads the element itself, not reviewPlaying, as the clip can also be paused from
                // outside when the app leaves the foreground. The label then follows the play and
                // pause events.
                if (!video.paused) video.pause();
                else {
                  video.volume = 1;
                  // A refused or interrupted play rejects; swallowing it leaves the clip ready for
                  // another press.
                  void video.play().catch(() => {});
                }
              }}
            >
              {reviewPlaying ? <Pause aria-hidden /> : <Play aria-hidden />}
            </IconButton>
            <IconButton label={releaseText} accent disabled={s.busy} onClick={() => controller.send()}>
              <Send aria-hidden />
            </IconButton>
          </>
        ) : (
          <>
            <span className={styles.hint}>{tr(hint)}</span>
            {s.error !== null ? (
              <IconButton label="Повторить" disabled={s.busy} onClick={() => controller.reopen()}>
                <RefreshCw aria-hidden />
              </IconButton>
            ) : s.busy ? (
              <span className={styles.smallSpinner} role="progressbar" />
            ) : s.recording && !holding ? (
              <IconButton
                label="Остановить"
                testId="round-video-record"
                onClick={() => void controller.stop()}
              >
                <Square aria-hidden />
              </IconButton>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Translates the label itself, so callers pass the untranslated text; it serves as both accessible
 * name and tooltip.
 */
function IconButton({
  label,
  onClick,
  disabled,
  accent,
  testId,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  accent?: boolean;
  testId?: string;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.button} ${accent ? styles.accent : ''}`}
      aria-label={tr(label)}
      title={tr(label)}
      disabled={disabled}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

function recordRoundVideoOverlay(
  gesture: RoundVideoGesture | null,
  navigator?: NavigatorState,
): Promise<RecordedVideo | null> {
  // The promise does not reject by way of the layer: a failure stays on screen as a message until
  // the user retries or leaves, and leaving answers null.
  return new Promise((resolve) => {
    // The controller and the back handler can both finish, and a back press during a held gesture
    // may do so twice. The first answer wins.
    let done = false;
    // Has a callable default, because without a lifecycle no handler is registered and finish
    // still calls it.
    let removeBack: () => void = () => {};
    let handle: { remove(): void } | null = null;
    const finish = (file: RecordedVideo | null) => {
      if (done) return;
      done = true;
      resolve(file);
      // Unmounts the layer and thereby disposes the controller. On the back path this is what
      // starts the release; after the controller's own finish the release is already running and
      // is shared, not repeated.
      handle?.remove();
      removeBack();
    };
    handle = insertOverlay(<RoundVideoRecorderLayer gesture={gesture} onFinish={finish} />, { navigator });
    if (isLifecycleInstalled()) {
      removeBack = lifecycle().onBackButton(() => {
        // The gesture is told first, so its owner sees a cancelled state by the time the answer
        // arrives.
        gesture?.cancel();
        finish(null);
      });
    }
  });
}

/** Opens the recorder for a tap: it records at once and offers review; the file, or none. */
export function recordRoundVideo(navigator?: NavigatorState): Promise<RecordedVideo | null> {
  return recordRoundVideoOverlay(null, navigator);
}

/** Opens the recorder bound to a held finger; none at once for a gesture already over. */
export function recordRoundVideoHeld(
  gesture: RoundVideoGesture,
  navigator?: NavigatorState,
): Promise<RecordedVideo | null> {
  const state = gesture.state.value;
  if (state === 'released' || state === 'cancelled') {
    // Answers from a timer without inserting the overlay, so neither the layer nor the camera
    // appears for a press that is already over.
    return new Promise((resolve) => setTimeout(() => resolve(null), 0));
  }
  return recordRoundVideoOverlay(gesture, navigator);
}

/**
 * Records for the round video button: a tap (no gesture) or a held finger. A file that arrives
 * for a gesture that ended cancelled is deleted and none is answered.
 */
export async function recordRoundVideoFor(
  gesture: RoundVideoGesture | undefined,
  navigator?: NavigatorState,
): Promise<RecordedVideo | null> {
  const file = gesture ? await recordRoundVideoHeld(gesture, navigator) : await recordRoundVideo(navigator);
  // Checked after the wait, since the gesture can turn cancelled between the hand-over and this
  // line. For a tap there is no gesture, the comparison is false and the file passes through.
  if (file && gesture?.state.value === 'cancelled') {
    // By now the recorder has given up ownership of the file, so it must be deleted here. The
    // answer does not wait for that, and a failed deletion is ignored.
    void files()
      .delete(file.path)
      .catch(() => {});
    return null;
  }
  return file;
}
