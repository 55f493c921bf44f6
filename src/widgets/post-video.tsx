/*
 * Plays a video inside its box and lends the same element to a full-screen viewer on a tap. An
 * intersection observer feeds the visible share into check(), which reports it to the shared
 * feedPlayback election and, if feedPlayers has granted a player, starts ensureInitialized();
 * applyPlayback() then plays or pauses to match the elected key. The player and the flags around
 * it live in refs, since asynchronous steps must see the newest values when they resume, and
 * rebuild() redraws after such a ref changes. Playback, sound and position changes on a ready
 * player mostly go through its VideoCommands.
 */
import { Pause, Play, PlayCircle, RefreshCw, RotateCcw, RotateCw, Volume2, VolumeX, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { config } from '../config';
import { tr } from '../l10n';
import { isLifecycleInstalled, lifecycle } from '../platform/lifecycle';
import { feedPlayers } from '../services/feed/video-player-budget';
import {
  feedPlayback,
  PLAY_FRACTION,
  rememberedPosition,
  rememberPosition,
  VideoCommands,
  videoTime,
} from '../services/feed/visible-video-playback';
import { useIsTopRoute } from '../toolkit';
import { CachedMediaImage } from './cached-media-image';
import { type MediaViewerGesture, showDismissibleMediaViewer } from './dismissible-media-viewer';
import { useMediaPlaybackActive } from './media-playback-scope';
import { mediaImageProvider } from './media-reference';
import styles from './post-video.module.css';
import { waitForVideoMetadata } from './video-metadata';
import { VideoPreviewFrame } from './video-preview-frame';
import { type VideoPreviewGeometry, videoPreviewGeometry } from './video-preview-geometry';

export { MediaPlaybackScope } from './media-playback-scope';

export interface PostVideoProps {
  /** Service reference of the video. */
  url: string;
  /**
   * Null means no poster: none is drawn and the player waits for no measurement.
   */
  posterUrl: string | null;
  /** Width over height as the service announced it. */
  aspectRatio: number | null;
  /**
   * Makes the box square whatever the aspect says; the frame around the picture inside still
   * follows the picture's own aspect.
   */
  isRound: boolean;
  testId?: string;
}

const MIN_ASPECT = 0.5625;
const MAX_ASPECT = 1.7777777777777777;
const FALLBACK_ASPECT = 0.8;
const SEEK_STEP_S = 10;
const PANEL_HIDE_MS = 3000;
/**
 * Steps of one percent from 0 to 1. A box scrolling from 0.50 to 0.57 is reported at about every
 * hundredth, so the stored share stays close to the real one.
 */
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

/** The inline box's shape: the announced aspect within 9:16 … 16:9, else 0.8; a circle for a round video. */
export function inlineVideoAspect(aspectRatio: number | null, isRound: boolean): number {
  if (isRound) return 1;
  // NaN has to be caught here, because Math.min and Math.max below would pass it on into the
  // style.
  if (aspectRatio === null || !Number.isFinite(aspectRatio) || aspectRatio <= 0) return FALLBACK_ASPECT;
  // For example, 2 becomes 1.78 and 0.5 becomes 0.5625, while 1.25 stays as it is.
  return Math.min(Math.max(aspectRatio, MIN_ASPECT), MAX_ASPECT);
}

/**
 * Same fallback as the box but without the limits: a 3:1 video gets a box of 1.78 and keeps 3 for
 * the frame its picture is laid out in.
 */
function announcedAspect(aspectRatio: number | null): number {
  return aspectRatio !== null && Number.isFinite(aspectRatio) && aspectRatio > 0
    ? aspectRatio
    : FALLBACK_ASPECT;
}

/** The address a service video plays from; none for a value that is no service or web address. */
function playableAddress(url: string): string | null {
  // A reference is resolved against the API base first. Anything that does not come out as a
  // network address, such as a file address, gives null, and the caller then creates no element.
  const provider = mediaImageProvider(url, config.apiBaseUrl);
  return provider.kind === 'network' ? provider.url : null;
}

function createPlayer(address: string): HTMLVideoElement {
  const video = document.createElement('video');
  // Without inline playback, iPhone browsers would take the video to their own full-screen player.
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  // Browsers commonly refuse to start a video with sound before the user has interacted with the
  // page.
  video.muted = true;
  video.loop = true;
  video.preload = 'auto';
  // Set last, because assigning the source starts the loading and the settings above should
  // already apply.
  video.src = address;
  return video;
}

async function release(video: HTMLVideoElement): Promise<void> {
  try {
    if (video.readyState >= 1) video.pause();
  } finally {
    // Dropping the source and calling load() makes the browser give up the download and its
    // buffers; removing the element alone does not. The finally block does this even when pausing
    // throws.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

/**
 * The components read time, volume and paused state straight from the element while rendering. A
 * value shown on screen goes stale unless an event that announces its change is listed here.
 */
const PLAYER_EVENTS = [
  'play',
  'pause',
  'playing',
  'waiting',
  'timeupdate',
  'durationchange',
  'volumechange',
  'error',
];

/** Redraws on every change of the player's state. */
function usePlayerValue(video: HTMLVideoElement | null): void {
  // The count itself is not used. React keeps the dispatch function the same across renders, so
  // the clean-up removes exactly the listeners that were added.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!video) return;
    for (const name of PLAYER_EVENTS) video.addEventListener(name, bump);
    return () => {
      for (const name of PLAYER_EVENTS) video.removeEventListener(name, bump);
    };
  }, [video]);
}

function isBuffering(video: HTMLVideoElement): boolean {
  // Below 3 the browser has no data beyond the current frame. A paused video is left out, since it
  // is not waiting for anything.
  return !video.paused && video.readyState < 3;
}

function LoadingIndicator() {
  return (
    <span className={styles.centre}>
      <span className={styles.loading} role="progressbar" aria-label={tr('Загрузка видео')}>
        <span className={styles.loadingRing} />
      </span>
    </span>
  );
}

/**
 * Kept in a ref and compared by identity: an asynchronous step holding an older Player sees that
 * player.current differs and stops.
 */
interface Player {
  video: HTMLVideoElement;
  commands: VideoCommands<HTMLVideoElement>;
  /**
   * Turns true once metadata has arrived and the remembered position is set. Changing it does not
   * redraw, so rebuild() has to follow.
   */
  ready: boolean;
}

/**
 * An inline video of a post or a comment. It shows its poster, creates its player only once it is
 * well visible, and plays muted and looping while it is the one elected video; a tap opens the
 * full-screen player on the same element.
 */
export function PostVideo({ url, posterUrl, aspectRatio, isRound, testId }: PostVideoProps) {
  // An empty object serves as identity in the shared election and budget, so two boxes with the
  // same address stay apart. The ref keeps the first one for the life of the component.
  const key = useRef({}).current;
  const box = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scopeActive = useMediaPlaybackActive();
  const isTop = useIsTopRoute();
  const allowed = scopeActive && isTop;
  // Where no lifecycle is installed, the page counts as being in the foreground.
  const [resumed, setResumed] = useState(() => !isLifecycleInstalled() || lifecycle().isForeground());
  // Ready with a null value means there is no poster or no measurement of it; the announced aspect
  // then shapes the frame.
  const [geometry, setGeometry] = useState<{
    for: string | null;
    value: VideoPreviewGeometry | null;
    ready: boolean;
  }>({ for: null, value: null, ready: false });
  // The player's creation waits for this, so the poster's measurement is settled before a video
  // begins to load.
  const geometryTask = useRef<Promise<unknown>>(Promise.resolve());
  const retried = useRef(false);
  const player = useRef<Player | null>(null);
  // The one initialization in progress or finished. It stays set after a failure too, so a retry
  // must clear it or it would get the old rejection back.
  const initialization = useRef<Promise<void> | null>(null);
  /** Bumped whenever the player is let go, so an initialization under way knows it is stale. */
  const generation = useRef(0);
  // The last play (true) or pause (false) sent. Null means unknown, which makes the next
  // applyPlayback() send its command in either case.
  const applied = useRef<boolean | null>(null);
  const fraction = useRef(0);
  const [failed, setFailed] = useState(false);
  const [muted, setMuted] = useState(true);
  const [handedOver, setHandedOver] = useState(false);
  // The ref changes at once for callbacks already running, while the state beside it redraws the
  // box.
  const handedOverRef = useRef(false);
  // Blocks a second tap while the first is still opening, and stops followBudget() from taking the
  // player away meanwhile.
  const opening = useRef(false);
  const latest = useRef({ url, posterUrl, allowed, resumed, failed, muted });
  // Refreshed on every render, so callbacks with stable identities still read the newest props and
  // state.
  latest.current = { url, posterUrl, allowed, resumed, failed, muted };

  useEffect(() => {
    // Set again here because React may run the clean-up and then the effect once more, as Strict
    // Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new video measures its poster again too
  useEffect(() => {
    retried.current = false;
    setGeometry({ for: posterUrl, value: null, ready: posterUrl === null });
    if (posterUrl === null) {
      geometryTask.current = Promise.resolve();
      return;
    }
    const task = videoPreviewGeometry(posterUrl).then((value) => {
      // The poster may have changed during the measurement; a late result for the old one is
      // dropped.
      if (mounted.current && latest.current.posterUrl === posterUrl)
        setGeometry({ for: posterUrl, value, ready: true });
    });
    geometryTask.current = task;
  }, [url, posterUrl]);

  const retryGeometry = useCallback(() => {
    const poster = latest.current.posterUrl;
    // One more attempt per video, made when the poster image has been shown although its
    // measurement gave nothing.
    if (retried.current || poster === null) return;
    retried.current = true;
    requestAnimationFrame(() => {
      if (!mounted.current || latest.current.posterUrl !== poster) return;
      const task = videoPreviewGeometry(poster).then((value) => {
        // An empty second result changes nothing, so the box keeps using the announced aspect.
        if (mounted.current && latest.current.posterUrl === poster && value) {
          setGeometry({ for: poster, value, ready: true });
        }
      });
      geometryTask.current = task;
    });
  }, []);

  const applyPlayback = useCallback(() => {
    const current = player.current;
    // During full screen the viewer's controls own playback, and a change in the election must not
    // interfere.
    if (!current?.ready || handedOverRef.current) return;
    const { allowed, resumed } = latest.current;
    const wanted = allowed && resumed && feedPlayback.active.value === key;
    // Both check() and the election's subscription lead here, often for the same change; the
    // comparison sends the command once.
    if (wanted === applied.current) return;
    applied.current = wanted;
    // Browsers reject play() when a pause overtakes it or autoplay is refused, which is no failure
    // of the video.
    void current.commands.run((video) => (wanted ? video.play() : video.pause())).catch(() => {});
  }, [key]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check it runs at the end reads everything through refs
  const ensureInitialized = useCallback((): Promise<void> => {
    // Scrolling, the budget and a tap may all ask at the same time; they share one run and so one
    // element.
    if (initialization.current) return initialization.current;
    const forUrl = latest.current.url;
    const forGeneration = generation.current;
    const run = (async () => {
      await geometryTask.current;
      // While the poster was being measured the component may have unmounted, got another video or
      // lost its grant. The promise then resolves without a player, so callers have to check for
      // one.
      if (!mounted.current || latest.current.url !== forUrl || generation.current !== forGeneration) return;
      const address = playableAddress(forUrl);
      if (address === null) {
        // Nothing to load: the retry button shows, as for a video that fails.
        if (mounted.current) setFailed(true);
        // Rejecting makes open() stop here instead of showing an empty viewer.
        throw new Error('not a video address');
      }
      const video = createPlayer(address);
      const commands = new VideoCommands(video, release);
      const own: Player = { video, commands, ready: false };
      // Stored before the metadata arrives, so that letGo() can dispose of a player that is still
      // loading.
      player.current = own;
      applied.current = null;
      // Its box is drawn with the player; the layout effect below puts the element in it.
      rebuild();
      video.addEventListener('error', () => {
        if (!mounted.current || player.current !== own || latest.current.failed) return;
        // Withdraws the failed video from the election so that another one can be elected.
        feedPlayback.update(key, 0);
        setFailed(true);
      });
      host.current?.appendChild(video);
      try {
        await waitForVideoMetadata(video);
        // Waiting for metadata can outlast this player; one that has been replaced must not seek,
        // start or mark the box as failed.
        if (!mounted.current || player.current !== own) return;
        video.volume = 0;
        const position = rememberedPosition(forUrl);
        // A remembered 12.5 is used in a 30 second video but not in a 10 second one, which starts
        // from the beginning. An unknown duration is NaN and fails the comparison too.
        if (position !== undefined && position < video.duration) video.currentTime = position;
        own.ready = true;
        rebuild();
        // This key may have been elected while the player was loading, when applyPlayback() had to
        // ignore it, so the state is evaluated again now.
        check();
      } catch (error) {
        if (mounted.current && player.current === own) setFailed(true);
        throw error;
      }
    })();
    initialization.current = run;
    rebuild();
    // Keeps a rejection from being reported as unhandled when nobody waits for this run; callers
    // of the returned promise still receive it.
    run.catch(() => {});
    return run;
  }, [key]);

  const check = useCallback(() => {
    const { allowed, resumed, failed } = latest.current;
    // Only the reported share drops to zero; fraction keeps the real one. A box resting at 0.9
    // therefore reports 0.9 again when the scope returns, although the observer has nothing new to
    // say.
    const shown = allowed && resumed && !handedOverRef.current ? fraction.current : 0;
    feedPlayback.update(key, shown);
    // A failed video is left alone here and waits for a tap, otherwise every scroll step would ask
    // for it again.
    if (shown > PLAY_FRACTION && !failed && feedPlayers.holds(key)) void ensureInitialized().catch(() => {});
    // Runs after the update above so that it sees the election that includes this share.
    applyPlayback();
  }, [key, ensureInitialized, applyPlayback]);

  /** Lets the player go, keeping its position for the next one; the poster stays. */
  const letGo = useCallback(() => {
    const current = player.current;
    // An initialization still waiting for the poster has no player yet, but it must be made stale
    // as well.
    if (!current && !initialization.current) return;
    generation.current += 1;
    // A player that is not ready has not been moved to its remembered position, and saving its
    // time would overwrite that position.
    if (current?.ready) rememberPosition(latest.current.url, current.video.currentTime);
    if (current) void current.commands.dispose().catch(() => {});
    player.current = null;
    initialization.current = null;
    applied.current = null;
    if (mounted.current) rebuild();
  }, []);

  // A player only while the budget grants one; the elected video gets it once it settles.
  const followBudget = useCallback(() => {
    // While a tap is opening the viewer or the viewer is up, the player must survive a lost grant.
    // open() calls this again afterwards to catch up.
    if (handedOverRef.current || opening.current) return;
    if (!feedPlayers.holds(key)) letGo();
    else if (!latest.current.failed) void ensureInitialized().catch(() => {});
  }, [key, letGo, ensureInitialized]);

  useEffect(() => feedPlayers.holders.subscribe(followBudget), [followBudget]);

  // The share of the box on screen, clipped by the lists around it.
  useEffect(() => {
    const element = box.current;
    // Without an observer the share stays 0, so scrolling starts nothing and a tap is what creates
    // the player.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Several crossings can arrive in one batch, oldest first; the last one describes the
        // present.
        const entry = entries[entries.length - 1];
        if (!entry) return;
        fraction.current = entry.isIntersecting ? Math.min(1, Math.max(0, entry.intersectionRatio)) : 0;
        check();
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [check]);

  useEffect(() => feedPlayback.active.subscribe(applyPlayback), [applyPlayback]);

  useEffect(() => {
    if (!isLifecycleInstalled()) return;
    return lifecycle().onForegroundChange(setResumed);
  }, []);

  // Leaving the scope, the page or the foreground pauses at once.
  useEffect(() => {
    if ((!allowed || !resumed) && !handedOverRef.current && player.current) {
      // Recorded before check() runs below, so applyPlayback() finds the pause already applied and
      // does not send it twice.
      applied.current = false;
      void player.current.commands.run((video) => video.pause()).catch(() => {});
    }
    check();
  }, [allowed, resumed, check]);

  // A new video: the old one's position is kept and its player goes.
  useEffect(() => {
    return () => {
      const current = player.current;
      // Uses the address captured by this effect. By the time the clean-up runs, latest already
      // holds the new video's address, and the position would be saved under the wrong one.
      if (current?.ready) rememberPosition(url, current.video.currentTime);
      if (current) void current.commands.dispose().catch(() => {});
      player.current = null;
      initialization.current = null;
      applied.current = null;
      // On unmount React runs clean-ups in the order they are declared, so this last update comes
      // before the key is removed below.
      feedPlayback.update(key, 0);
      setFailed(false);
      setMuted(true);
    };
  }, [url, key]);

  useEffect(
    () => () => {
      // The election and the budget outlive the component, so the key has to be taken out of both.
      feedPlayback.remove(key);
      feedPlayers.drop(key);
    },
    [key],
  );

  // The element lives in the inline box unless the full-screen player holds it.
  useLayoutEffect(() => {
    const video = player.current?.video;
    if (video && !handedOver && host.current && video.parentElement !== host.current)
      host.current.appendChild(video);
  });

  const toggleMute = () => {
    const next = !muted;
    // Kept as state besides the element's own flag, because open() restores this choice after full
    // screen.
    setMuted(next);
    void player.current?.commands
      .run((video) => {
        video.muted = next;
        video.volume = next ? 0 : 1;
      })
      .catch(() => {});
  };

  const open = async () => {
    if (opening.current || handedOverRef.current) return;
    opening.current = true;
    try {
      // A tap on a failed video is a retry. Player and initialization are both cleared, as
      // ensureInitialized() would otherwise return the rejected run.
      if (latest.current.failed) {
        const old = player.current;
        if (old) void old.commands.dispose().catch(() => {});
        if (!mounted.current) return;
        player.current = null;
        initialization.current = null;
        applied.current = null;
        // setFailed() reaches latest only with the next render, while the error listener may read
        // it sooner.
        latest.current.failed = false;
        setFailed(false);
      }
      // Takes a place in the budget directly, so a tap works however little of the box is visible.
      feedPlayers.grant(key);
      await ensureInitialized();
      const current = player.current;
      // The wait can also end without a ready player, when the run became stale on the way.
      if (!mounted.current || !current?.ready) return;
      // Set before the share is withdrawn below, so that the resulting change of election does not
      // send an inline command.
      handedOverRef.current = true;
      setHandedOver(true);
      feedPlayback.update(key, 0);
      await current.commands.run((video) => video.pause());
      await showDismissibleMediaViewer({
        ownVerticalDrag: true,
        testId: 'post-video-fullscreen',
        backdrop: <FullscreenBackdrop posterUrl={latest.current.posterUrl} />,
        content: () => <FullscreenVideo player={current} isRound={isRound} />,
        controls: (gesture) => <FullscreenControls player={current} gesture={gesture} />,
      });
      // Full screen turns the sound on; this puts back the inline choice, read now rather than
      // captured before the viewer opened.
      const quiet = latest.current.muted;
      await current.commands.run((video) => {
        video.muted = quiet;
        video.volume = quiet ? 0 : 1;
      });
    } catch {
      // A video that cannot open stays inline, without a message.
    } finally {
      opening.current = false;
      if (handedOverRef.current) {
        handedOverRef.current = false;
        // The viewer has played and paused the element by itself, so what was last applied inline
        // no longer holds.
        applied.current = null;
        if (mounted.current) {
          setHandedOver(false);
          // One frame later the redraw has had time to return the element to its box, and the
          // share can be reported again.
          requestAnimationFrame(() => {
            if (!mounted.current) return;
            check();
            followBudget();
          });
        }
      }
    }
  };

  const current = player.current;
  // Called with null too, since hooks must run in the same order on every render.
  usePlayerValue(current?.video ?? null);
  const shape = inlineVideoAspect(aspectRatio, isRound);
  // The measured poster wins over the announced aspect, which may be missing.
  const frameAspect = geometry.value?.aspect ?? announcedAspect(aspectRatio);
  const ready = current?.ready === true;
  const video = current?.video;
  const initializing = initialization.current !== null && !ready && !failed;

  return (
    <div
      ref={box}
      className={`${styles.viewport} ${isRound ? styles.round : ''}`}
      style={{ aspectRatio: String(shape) }}
      data-testid={testId}
      data-inline-video="inline-video-viewport"
      data-playing={video ? !video.paused : false}
      onClick={() => void open()}
    >
      {geometry.ready && posterUrl !== null && (
        <div className={styles.layer}>
          <VideoPreviewFrame aspect={frameAspect} geometry={geometry.value}>
            <CachedMediaImage
              source={posterUrl}
              width="100%"
              height="100%"
              fit="fill"
              decodeAtDisplaySize
              onImageShown={geometry.value ? undefined : retryGeometry}
              errorBuilder={() => null}
              placeholder={null}
            />
          </VideoPreviewFrame>
        </div>
      )}
      {video && (
        <div
          className={styles.layer}
          style={{ visibility: ready && geometry.ready && !handedOver ? 'visible' : 'hidden' }}
        >
          <VideoPreviewFrame
            aspect={video.videoHeight > 0 ? video.videoWidth / video.videoHeight : frameAspect}
            geometry={geometry.value}
          >
            <div ref={host} />
          </VideoPreviewFrame>
        </div>
      )}
      {failed ? (
        <span className={styles.centre}>
          <button
            type="button"
            className={styles.retry}
            aria-label={tr('Повторить загрузку видео')}
            onClick={(event) => {
              // The box itself opens on a click, so the event must not reach it as well.
              event.stopPropagation();
              void open();
            }}
          >
            <RefreshCw aria-hidden />
          </button>
        </span>
      ) : initializing ? (
        <LoadingIndicator />
      ) : !current ? (
        <span className={styles.centre}>
          <PlayCircle className={styles.playIcon} aria-hidden />
        </span>
      ) : null}
      {ready && video && !failed && (
        <>
          {!handedOver && allowed && resumed && isBuffering(video) ? (
            <LoadingIndicator />
          ) : !handedOver && video.paused ? (
            <span className={styles.centre}>
              <PlayCircle className={styles.playIcon} aria-hidden />
            </span>
          ) : null}
          <button
            type="button"
            className={styles.mute}
            aria-label={tr(muted ? 'Включить звук' : 'Выключить звук')}
            onClick={(event) => {
              // Without this, switching the sound would also open the full-screen player.
              event.stopPropagation();
              toggleMute();
            }}
          >
            {muted ? <VolumeX aria-hidden /> : <Volume2 aria-hidden />}
          </button>
          <span className={styles.time} data-testid="inline-video-time">
            {videoTime((video.duration || 0) - video.currentTime)}
          </span>
        </>
      )}
    </div>
  );
}

function FullscreenBackdrop({ posterUrl }: { posterUrl: string | null }) {
  return (
    <div className={styles.fullBackdrop}>
      {posterUrl !== null && (
        <div className={styles.fullBackdropImage}>
          <CachedMediaImage source={posterUrl} fit="cover" decodeAtDisplaySize errorBuilder={() => null} />
        </div>
      )}
      <div className={styles.fullShade} />
    </div>
  );
}

function FullscreenVideo({ player, isRound }: { player: Player; isRound: boolean }) {
  const holder = useRef<HTMLDivElement>(null);
  usePlayerValue(player.video);
  useLayoutEffect(() => {
    // Takes the element out of the inline box by appending it here. PostVideo leaves it alone
    // meanwhile because its handedOver state is set.
    if (holder.current && player.video.parentElement !== holder.current)
      holder.current.appendChild(player.video);
  });
  const video = player.video;
  // The size is 0 until the browser knows it; a square then avoids a division by zero.
  const aspect = video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1;
  return (
    <div className={styles.fullContent}>
      <div
        ref={holder}
        className={`${styles.fullVideo} ${isRound ? styles.fullRound : ''}`}
        style={isRound ? undefined : { aspectRatio: String(aspect) }}
        data-testid="post-video-fullscreen-video"
      />
      {isBuffering(video) && !video.error && <LoadingIndicator />}
    </div>
  );
}

function FullscreenControls({ player, gesture }: { player: Player; gesture: MediaViewerGesture }) {
  const video = player.video;
  usePlayerValue(video);
  const [shown, setShown] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers across a stay in the background whether the video should start again.
  const wasPlaying = useRef(false);

  const show = useCallback(() => {
    // Each use restarts the countdown, so the panel stays for the full PANEL_HIDE_MS after the
    // latest one.
    if (timer.current) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => {
      // Asked when the timer fires, not when it is set: a video paused in the meantime keeps its
      // panel.
      if (!video.paused) setShown(false);
    }, PANEL_HIDE_MS);
  }, [video]);

  // Full screen always starts with sound.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void player.commands
        .run(async (v) => {
          v.muted = false;
          v.volume = 1;
          await v.play();
        })
        .catch(() => {});
      show();
    });
    return () => {
      // A viewer closed before the first frame must not start the sound after it is gone.
      cancelAnimationFrame(frame);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [player, show]);

  useEffect(() => {
    if (!isLifecycleInstalled()) return;
    return lifecycle().onForegroundChange((foreground) => {
      if (!foreground) {
        // The flag is kept if it was already set: a second background report would find the video
        // paused and forget that it had been playing.
        wasPlaying.current = wasPlaying.current || !video.paused;
        void player.commands.run((v) => v.pause()).catch(() => {});
      } else {
        if (wasPlaying.current) void player.commands.run((v) => v.play()).catch(() => {});
        // Cleared after use, so a video the user pauses later is not started by the next return.
        wasPlaying.current = false;
      }
    });
  }, [player, video]);

  const seek = (delta: number) => {
    show();
    void player.commands
      .run((v) => {
        // The time is read inside the command, so two quick taps add up to 20 seconds. In a 100
        // second video, +10 from 95 stops at 100 and -10 from 4 stops at 0.
        v.currentTime = Math.min(
          Math.max(v.currentTime + delta, 0),
          Number.isFinite(v.duration) ? v.duration : 0,
        );
      })
      .catch(() => {});
  };
  const playing = !video.paused;
  // Muted or volume 0 each count as silent, so the icon matches what is heard.
  const sound = video.volume !== 0 && !video.muted;
  // NaN before the metadata, or Infinity for a stream, would be useless as the slider's maximum.
  const duration = Number.isFinite(video.duration) ? video.duration : 0;

  return (
    <>
      {/* A tap on the picture shows or hides the panel. */}
      <div
        className={styles.layer}
        aria-hidden
        onClick={() => {
          if (shown) {
            // Hidden by hand, the panel needs no countdown any more.
            if (timer.current) clearTimeout(timer.current);
            setShown(false);
          } else show();
        }}
      />
      <button type="button" className={styles.close} aria-label={tr('Закрыть видео')} onClick={gesture.close}>
        <X aria-hidden />
      </button>
      {shown && (
        <div className={styles.panel} data-testid="post-video-panel">
          <input
            type="range"
            className={styles.seekBar}
            min={0}
            max={duration}
            step="any"
            value={Math.min(video.currentTime, duration)}
            aria-hidden
            tabIndex={-1}
            onPointerDown={show}
            onChange={(event) => {
              // Read before the command is queued, because React may set the slider back to the
              // video's time before the command runs.
              const to = Number(event.target.value);
              void player.commands.run((v) => {
                v.currentTime = to;
              });
            }}
          />
          <div className={styles.panelRow}>
            <button
              type="button"
              className={styles.panelButton}
              aria-label={tr('Назад на 10 секунд')}
              onClick={() => seek(-SEEK_STEP_S)}
            >
              <RotateCcw aria-hidden />
            </button>
            <button
              type="button"
              className={styles.panelButton}
              aria-label={tr(playing ? 'Пауза' : 'Продолжить')}
              onClick={() => {
                show();
                // Decided from the element when the command runs, since the state drawn on the
                // button may be older.
                void player.commands.run((v) => (v.paused ? v.play() : v.pause())).catch(() => {});
              }}
            >
              {playing ? <Pause aria-hidden /> : <Play aria-hidden />}
            </button>
            <button
              type="button"
              className={styles.panelButton}
              aria-label={tr('Вперёд на 10 секунд')}
              onClick={() => seek(SEEK_STEP_S)}
            >
              <RotateCw aria-hidden />
            </button>
            <span className={styles.panelTime} data-testid="post-video-time">
              {`${videoTime(video.currentTime)} / ${videoTime(duration)}`}
            </span>
            <button
              type="button"
              className={styles.panelButton}
              aria-label={tr(sound ? 'Выключить звук' : 'Включить звук')}
              onClick={() => {
                show();
                void player.commands
                  .run((v) => {
                    // True when the video is silent now, so the tap turns sound on. The choice
                    // stays within full screen; the box's own mute state is not changed.
                    const on = !(v.volume !== 0 && !v.muted);
                    v.muted = !on;
                    v.volume = on ? 1 : 0;
                  })
                  .catch(() => {});
              }}
            >
              {sound ? <Volume2 aria-hidden /> : <VolumeX aria-hidden />}
            </button>
          </div>
        </div>
      )}
    </>
  );
}
