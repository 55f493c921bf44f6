import { useEffect, useRef, useState } from 'react';
import { CachedMediaImage } from './cached-media-image';
import styles from './media-image-backdrop.module.css';
import { type MediaSource, mediaImageProvider, mediaPictureKey } from './media-reference';

const FADE_MS = 220;

interface Layer {
  /** Names the layer's element, so a picture keeps its element as it moves from waiting to shown. */
  id: number;
  key: string;
  source: MediaSource;
}

interface Layers {
  previous: Layer | null;
  current: Layer | null;
  /** The next picture, loading out of sight; it takes over only once it is shown. */
  pending: Layer | null;
}

/**
 * A blurred, darkened copy of an image behind a full-screen viewer. A new image fades in over the
 * old one once it has loaded, and the old one is dropped when the fade has ended; the very first
 * image shows without a fade. An image that fails to load changes nothing.
 */
export function MediaImageBackdrop({ source }: { source: MediaSource | null }) {
  const key = source === null ? null : mediaPictureKey(mediaImageProvider(source), null);
  const ids = useRef(0);
  const [layers, setLayers] = useState<Layers>(() => ({
    previous: null,
    current: null,
    pending: source !== null && key !== null ? { id: ids.current++, key, source } : null,
  }));
  const latest = useRef(layers);
  latest.current = layers;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the picture; the source object may be new on every render
  useEffect(() => {
    if (source === null || key === null) return;
    const { current, pending } = latest.current;
    if (pending?.key === key) return;
    if (current?.key === key) {
      if (pending) setLayers((was) => ({ ...was, pending: null }));
      return;
    }
    const id = ids.current++;
    setLayers((was) => ({ ...was, pending: { id, key, source } }));
  }, [key]);

  const shown = (id: number) =>
    setLayers((was) =>
      was.pending?.id !== id ? was : { previous: was.current, current: was.pending, pending: null },
    );
  const failed = (id: number) =>
    setLayers((was) => (was.pending?.id !== id ? was : { ...was, pending: null }));

  useEffect(() => {
    if (!layers.previous) return;
    const timer = setTimeout(() => setLayers((was) => ({ ...was, previous: null })), FADE_MS);
    return () => clearTimeout(timer);
  }, [layers.previous]);

  // One list, so that the waiting picture's element is the one that is then shown.
  const stack: [Layer, 'previous' | 'current' | 'pending'][] = [];
  if (layers.previous) stack.push([layers.previous, 'previous']);
  if (layers.current) stack.push([layers.current, 'current']);
  if (layers.pending) stack.push([layers.pending, 'pending']);

  return (
    <div className={styles.backdrop} aria-hidden>
      <div className={styles.blur}>
        {stack.map(([layer, role]) => (
          <div
            key={layer.id}
            className={`${styles.layer} ${
              role === 'pending' ? styles.pending : role === 'current' && layers.previous ? styles.fadeIn : ''
            }`}
            data-testid={role === 'pending' ? undefined : `media-backdrop-${role}`}
          >
            <BackdropImage
              source={layer.source}
              onShown={role === 'pending' ? () => shown(layer.id) : undefined}
              onFailed={role === 'pending' ? () => failed(layer.id) : undefined}
            />
          </div>
        ))}
      </div>
      <div className={styles.shade} />
    </div>
  );
}

function BackdropImage({
  source,
  onShown,
  onFailed,
}: {
  source: MediaSource;
  onShown?: () => void;
  onFailed?: () => void;
}) {
  return (
    <CachedMediaImage
      source={source}
      width="100%"
      height="100%"
      fit="cover"
      decodeAtDisplaySize
      placeholder={null}
      onImageShown={onShown}
      errorBuilder={() => (onFailed ? <LoadFailed onFailed={onFailed} /> : null)}
    />
  );
}

/** Tells the backdrop, once drawn, that its waiting picture could not be loaded. */
function LoadFailed({ onFailed }: { onFailed: () => void }) {
  const told = useRef(onFailed);
  told.current = onFailed;
  useEffect(() => told.current(), []);
  return null;
}
