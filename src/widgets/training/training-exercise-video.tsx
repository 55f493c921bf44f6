/*
 * Plays an exercise's video in a page box or a full-screen viewer, using one hand-made video
 * element that is moved between the two. An effect finds the source, waits for the metadata and
 * only then reveals the player; a failure on that path shows the poster instead. The element
 * itself holds position, length and play state, and the controls read them from it and re-render
 * on its events. The `placement` notifier says which box hosts the element: the viewer's while it
 * is set, the inline one when it is null.
 */
import { Maximize2, Minimize2, Pause, Play } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../l10n';
import { isLessonVideo } from '../../models/training-session-exercise';
import { mediaCache } from '../../platform/media-cache';
import { useNavigator } from '../../toolkit';
import { ValueNotifier } from '../../utils/notifier';
import { showDismissibleMediaViewer } from '../dismissible-media-viewer';
import { mediaImageProvider } from '../media-reference';
import { TapScaleButton } from '../tap-scale-button';
import { waitForVideoMetadata } from '../video-metadata';
import styles from './training-exercise-video.module.css';

export interface TrainingExerciseVideoProps {
  /** The video's address (a service path already on the service's base URL). */
  videoUrl: string;
  /** Shown when the video cannot play. */
  poster: ReactNode;
  /** The workout is paused: no start, and the video is held while it stays set. */
  paused: boolean;
}

const HIDE_CONTROLS_MS = 3000;
/**
 * The button labels and their spoken texts write this number out, so they have to change together
 * with it.
 */
const SEEK_STEP_S = 15;

/** 4:05 below an hour, 1:05:09 from an hour on. */
export function formatVideoDuration(seconds: number): string {
  // The length is NaN until the metadata is there; that and negative values count as 0, and
  // fractions are cut, so 59.9 gives 0:59.
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** Where to seek: the position moved by `step`, kept within the video. */
export function seekTarget(position: number, step: number, duration: number): number {
  // An unknown or endless length sets no upper limit. Passing NaN on to Math.min would give NaN,
  // and assigning that to currentTime throws.
  const end = Number.isFinite(duration) && duration > 0 ? duration : Number.POSITIVE_INFINITY;
  return Math.min(end, Math.max(0, position + step));
}

/**
 * What the element plays: a lesson straight from its address, any other video from the download
 * cache's own copy. Null for an address the app does not load.
 */
async function playableSource(videoUrl: string): Promise<string | null> {
  const provider = mediaImageProvider(videoUrl);
  if (provider.kind !== 'network') return null;
  // Decided before the cache is asked, so a lesson causes no download.
  if (isLessonVideo(videoUrl)) return provider.url;
  // A failed download rejects here and ends in the catch of the loading effect, which shows the
  // poster.
  return (await mediaCache().getFile(provider.url)).src;
}

/** A refused start (no autoplay here) leaves the video held, not failed. */
function play(video: HTMLVideoElement): void {
  // A refusal usually arrives as a rejected promise, which would surface as an unhandled rejection
  // if nobody caught it. The type check covers elements whose play() returns nothing.
  try {
    const started = video.play();
    if (started && typeof started.catch === 'function') started.catch(() => {});
  } catch {
    // Held.
  }
}

/**
 * Frees what the element has loaded. Removing the attribute alone does not unload the current
 * clip; the load() call after it makes the element drop the resource and stop fetching.
 */
function release(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  try {
    video.load();
  } catch {
    // Nothing was loaded.
  }
}

/** The controls' show-and-hide: hidden ones show on use and hide 3 s after the last. */
function useControlsVisibility(startVisible: boolean) {
  // At most one hide timer is pending. Starting visible sets no timer, so a caller that passes
  // true has to call show() once to begin the countdown.
  const [visible, setVisible] = useState(startVisible);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // Cancelling first makes the wait count from the latest use: calls at 0 and 2000 ms hide the
  // controls at 5000 ms, not at 3000.
  const show = useCallback(() => {
    cancel();
    setVisible(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setVisible(false);
    }, HIDE_CONTROLS_MS);
  }, [cancel]);
  const toggle = useCallback(() => {
    if (visible) {
      cancel();
      setVisible(false);
    } else {
      show();
    }
  }, [visible, cancel, show]);
  // On unmount a pending timer is cleared, so it cannot set state afterwards.
  useEffect(() => cancel, [cancel]);
  return { visible, show, toggle };
}

/** The exercise's video: downloaded once and looped, or a lesson streamed once. */
export function TrainingExerciseVideo({ videoUrl, poster, paused }: TrainingExerciseVideoProps) {
  const navigator = useNavigator();
  // Made once and kept out of the JSX, so React neither recreates nor removes it and it can change
  // its parent while keeping its loaded clip and position.
  const [video] = useState(() => {
    const element = document.createElement('video');
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.preload = 'auto';
    element.className = styles.picture ?? '';
    element.dataset.testid = 'training-video-element';
    return element;
  });
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [aspect, setAspect] = useState(16 / 9);
  // Lets the loading effect read the latest pause state after its awaits. As a dependency of that
  // effect, `paused` would reload the video on each change.
  const pausedRef = useRef(paused);
  pausedRef.current = paused;
  // The full-screen host that currently borrows the video, or null while it belongs in the inline
  // box.
  const [placement] = useState(() => new ValueNotifier<HTMLElement | null>(null));
  const inlineRef = useRef<HTMLDivElement>(null);
  const controls = useControlsVisibility(false);

  useEffect(() => {
    let alive = true;
    (async () => {
      const source = await playableSource(videoUrl);
      // The address may have changed, or the player may be gone, while the source was being found;
      // a late result must not put its source on the shared element.
      if (!alive) return;
      // Caught below, so an address that is not loaded ends with the poster just like a failed
      // download.
      if (source === null) throw new Error('the video address is not ours to load');
      video.loop = !isLessonVideo(videoUrl);
      video.volume = 1;
      video.src = source;
      await waitForVideoMetadata(video);
      if (!alive) {
        release(video);
        return;
      }
      // A file without a picture reports 0 × 0; it keeps the 16:9 box instead of dividing by zero.
      // A portrait clip of 1080 × 1920 gives 0.5625.
      if (video.videoWidth > 0 && video.videoHeight > 0) setAspect(video.videoWidth / video.videoHeight);
      // A workout paused by now leaves the clip loaded at its start; the pause effect below starts
      // it on resume.
      if (!pausedRef.current) play(video);
      setReady(true);
    })().catch(() => {
      // Releasing the element can itself make a pending wait fail, so errors after the cleanup are
      // ignored.
      if (alive) setFailed(true);
    });
    return () => {
      alive = false;
      release(video);
    };
  }, [video, videoUrl]);

  // The workout's pause: a change holds or starts the video; the user's own choice stands till then.
  const lastPaused = useRef(paused);
  // This also runs when `ready` turns true, and the comparison with the last value then stops it
  // from repeating what the loading effect did. A change during loading is only recorded, since
  // loading reads pausedRef when it finishes.
  useEffect(() => {
    if (lastPaused.current === paused) return;
    lastPaused.current = paused;
    if (!ready) return;
    if (paused) video.pause();
    else play(video);
  }, [paused, ready, video]);

  // One element, shown inline or in the full-screen viewer.
  useLayoutEffect(() => {
    // Runs after each render as well as on a change of `placement`. The parent check keeps it from
    // appending the video again where it already is, and with no box to go to the video stays put.
    const place = (host: HTMLElement | null) => {
      const target = host ?? inlineRef.current;
      if (target && video.parentElement !== target) target.appendChild(video);
    };
    place(placement.value);
    return placement.subscribe(place);
  });

  const openFullscreen = () => {
    void showDismissibleMediaViewer({
      navigator,
      ownVerticalDrag: true,
      testId: 'training-video-fullscreen',
      backdrop: <VideoBackdrop video={video} />,
      content: () => <FullscreenContent placement={placement} aspect={aspect} />,
      controls: (gesture) => (
        <FullscreenControls video={video} aspect={aspect} paused={paused} onCollapse={gesture.close} />
      ),
    });
  };

  if (failed) return <div className={styles.fill}>{poster}</div>;
  // Until the video is ready its box is only hidden, not left out, so the inline host exists and
  // the element has a place while it loads.
  return (
    <div className={styles.stage}>
      {!ready && (
        <div className={styles.spinnerBox}>
          <span className={styles.spinner} role="progressbar" data-testid="training-video-spinner" />
        </div>
      )}
      <div
        className={styles.rounded}
        data-testid="training-video-rounded"
        style={{
          aspectRatio: String(aspect),
          // As wide as the stage allows while the whole box stays within its height.
          width: `min(100%, calc(100cqh * ${aspect}))`,
          visibility: ready ? 'visible' : 'hidden',
        }}
      >
        <div className={styles.host} ref={inlineRef} />
        <VideoTapArea testId="training-video-tap" onTap={controls.toggle} />
        <div className={styles.inlineControls} data-visible={controls.visible}>
          <VideoPlaybackControls video={video} playDisabled={paused} onInteraction={controls.show} compact />
        </div>
        <div className={styles.expandInline}>
          <VideoExpandButton expanded={false} onTap={openFullscreen} />
        </div>
      </div>
    </div>
  );
}

function FullscreenContent({
  placement,
  aspect,
}: {
  placement: ValueNotifier<HTMLElement | null>;
  aspect: number;
}) {
  const hostRef = useRef<HTMLDivElement>(null);
  // Lends this host to the video once it is in the DOM. Setting null on the way out makes the
  // player's subscription take the element back to the inline box; otherwise it would stay in a
  // host that is being removed.
  useLayoutEffect(() => {
    placement.value = hostRef.current;
    return () => {
      placement.value = null;
    };
  }, [placement]);
  return (
    <div className={styles.fullscreenArea}>
      <div
        className={styles.rounded}
        data-testid="training-video-fullscreen-rounded"
        style={{ aspectRatio: String(aspect), width: `min(100%, calc(100cqh * ${aspect}))` }}
      >
        <div className={styles.host} ref={hostRef} />
      </div>
    </div>
  );
}

/**
 * Keeps its own visibility, separate from the inline controls, but drives the same video element,
 * so position and play state carry over in both directions.
 */
function FullscreenControls({
  video,
  aspect,
  paused,
  onCollapse,
}: {
  video: HTMLVideoElement;
  aspect: number;
  paused: boolean;
  onCollapse: () => void;
}) {
  const controls = useControlsVisibility(true);
  const { show } = controls;
  // The controls start visible without a timer; this call starts their first 3 s.
  useEffect(() => show(), [show]);
  return (
    <div className={styles.fullscreenArea}>
      <div
        className={styles.fullscreenBox}
        style={{ aspectRatio: String(aspect), width: `min(100%, calc(100cqh * ${aspect}))` }}
      >
        <VideoTapArea testId="training-video-fullscreen-tap" onTap={controls.toggle} />
        <div className={styles.fullscreenControls} data-visible={controls.visible}>
          <VideoPlaybackControls
            video={video}
            playDisabled={paused}
            onInteraction={controls.show}
            compact={false}
          />
        </div>
        <div className={styles.expandFullscreen}>
          <VideoExpandButton expanded onTap={onCollapse} />
        </div>
      </div>
    </div>
  );
}

/** The playing picture, blurred behind the full-screen video. */
function VideoBackdrop({ video }: { video: HTMLVideoElement }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // An element can be in only one place, so the backdrop copies its frames to a canvas instead of
  // showing the video twice. Without a 2D context just the shade remains.
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext?.('2d');
    if (!canvas || !context) return;
    const paint = () => {
      // No metadata yet, so there is no size to give the canvas.
      if (video.videoWidth === 0) return;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      try {
        context.drawImage(video, 0, 0);
      } catch {
        // A frame not ready yet.
      }
    };
    // Painted once at the start because a held video sends no timeupdate while it stands still.
    paint();
    video.addEventListener('timeupdate', paint);
    return () => video.removeEventListener('timeupdate', paint);
  }, [video]);
  return (
    <div className={styles.backdrop}>
      <canvas ref={canvasRef} className={styles.backdropPicture} />
      <div className={styles.backdropShade} />
    </div>
  );
}

/**
 * React cannot see changes inside the element, so the counter exists only to force a render, in
 * which the values are read afresh. No copy is kept that could drift from the real state.
 */
function useVideoValue(video: HTMLVideoElement) {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const bump = () => setVersion((v) => v + 1);
    const events = ['timeupdate', 'play', 'pause', 'progress', 'durationchange', 'seeked', 'ended'];
    for (const name of events) video.addEventListener(name, bump);
    return () => {
      for (const name of events) video.removeEventListener(name, bump);
    };
  }, [video]);
  // The end of the last loaded range, or 0 with none, because end() throws for an index that does
  // not exist. After a seek, ranges 0–10 and 30–40 give 40, so the bar also spans the gap.
  const buffered = video.buffered?.length ? video.buffered.end(video.buffered.length - 1) : 0;
  return { position: video.currentTime, duration: video.duration, buffered, playing: !video.paused };
}

/**
 * Used both inline (`compact`, without the time text) and full screen. `playDisabled` blocks only
 * the play button; seeking stays possible while the workout is paused.
 */
export function VideoPlaybackControls({
  video,
  playDisabled,
  onInteraction,
  compact,
}: {
  video: HTMLVideoElement;
  playDisabled: boolean;
  onInteraction: () => void;
  compact: boolean;
}) {
  const { position, duration, buffered, playing } = useVideoValue(video);
  // False for NaN before the metadata and for an endless stream; the bars and the slider then stay
  // at 0 instead of getting a NaN width.
  const known = Number.isFinite(duration) && duration > 0;
  // Reads the element, not the rendered position, so quick taps add up even before a render: 20
  // becomes 35, then 50.
  const seekBy = (step: number) => {
    onInteraction();
    video.currentTime = seekTarget(video.currentTime, step, video.duration);
  };
  // Asks the element itself, since the rendered `playing` may lag behind it. For a lesson that has
  // ended, play() starts again from the beginning.
  const toggle = () => {
    onInteraction();
    if (!video.paused) video.pause();
    else play(video);
  };
  const PlayIcon = playing ? Pause : Play;
  return (
    <div className={styles.panel} data-compact={compact} data-testid="training-video-controls">
      <div className={styles.progress}>
        <div className={styles.progressTrack}>
          <div
            className={styles.progressBuffered}
            style={{ width: `${known ? (buffered / duration) * 100 : 0}%` }}
          />
          <div
            className={styles.progressPlayed}
            style={{ width: `${known ? (position / duration) * 100 : 0}%` }}
          />
        </div>
        <input
          type="range"
          className={styles.progressInput}
          min={0}
          max={known ? duration : 0}
          step="any"
          value={known ? Math.min(position, duration) : 0}
          aria-hidden
          tabIndex={-1}
          onPointerDown={onInteraction}
          onPointerUp={onInteraction}
          onChange={(event) => {
            // The slider's value comes from the video, so the thumb settles at the new place
            // through the render that the seek's events bring.
            video.currentTime = Number(event.target.value);
          }}
        />
      </div>
      <div className={styles.row}>
        <VideoSeekButton label="−15" onTap={() => seekBy(-SEEK_STEP_S)} />
        <button
          type="button"
          className={styles.playButton}
          disabled={playDisabled}
          title={tr(playing ? 'Пауза' : 'Продолжить')}
          aria-label={tr(playing ? 'Пауза' : 'Продолжить')}
          data-testid="training-video-play"
          onClick={toggle}
        >
          <PlayIcon aria-hidden className={styles.playIcon} />
        </button>
        <VideoSeekButton label="+15" onTap={() => seekBy(SEEK_STEP_S)} />
        {!compact && (
          <span className={styles.time} data-testid="training-video-time">
            {formatVideoDuration(position)} / {formatVideoDuration(duration)}
          </span>
        )}
      </div>
    </div>
  );
}

/** A tap on the picture shows or hides the controls; the buttons serve keyboards and readers. */
function VideoTapArea({ testId, onTap }: { testId: string; onTap: () => void }) {
  return <div className={styles.tapArea} data-testid={testId} aria-hidden onPointerUp={onTap} />;
}

/**
 * The leading plus sign only selects the spoken text and the test id; how far and which way the
 * video moves is decided by `onTap`.
 */
function VideoSeekButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <TapScaleButton
      className={styles.seek}
      ariaLabel={tr(
        label.startsWith('+') ? 'Перемотать вперёд на 15 секунд' : 'Перемотать назад на 15 секунд',
      )}
      testId={label.startsWith('+') ? 'training-video-forward' : 'training-video-back'}
      onTap={onTap}
    >
      {tr(label)}
    </TapScaleButton>
  );
}

/**
 * `expanded` changes just the icon, label and test id; the caller's `onTap` does the opening or
 * closing.
 */
function VideoExpandButton({ expanded, onTap }: { expanded: boolean; onTap: () => void }) {
  const label = tr(expanded ? 'Вернуться к тренировке' : 'На весь экран');
  const Icon = expanded ? Minimize2 : Maximize2;
  return (
    <TapScaleButton
      className={styles.expand}
      ariaLabel={label}
      testId={expanded ? 'training-video-collapse' : 'training-video-expand'}
      onTap={onTap}
    >
      <span title={label} className={styles.expandIcon}>
        <Icon aria-hidden />
      </span>
    </TapScaleButton>
  );
}
