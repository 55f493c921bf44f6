import { useEffect, useRef, useState } from 'react';
import { CachedMediaImage } from './cached-media-image';
import styles from './media-image-backdrop.module.css';
import { type MediaSource, mediaImageProvider, mediaPictureKey } from './media-reference';

const FADE_MS = 220;

interface Layer {
  key: string;
  source: MediaSource;
}

/**
 * A blurred, darkened copy of an image behind a full-screen viewer. A new image fades in over the
 * old one, which is dropped once the fade has ended; the very first image shows without a fade.
 */
export function MediaImageBackdrop({ source }: { source: MediaSource | null }) {
  const key = source === null ? null : mediaPictureKey(mediaImageProvider(source), null);
  const [layers, setLayers] = useState<{ current: Layer | null; previous: Layer | null }>(() => ({
    current: source !== null && key !== null ? { key, source } : null,
    previous: null,
  }));
  const latest = useRef(layers);
  latest.current = layers;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the picture; the source object may be new on every render
  useEffect(() => {
    if (source === null || key === null || latest.current.current?.key === key) return;
    setLayers((was) => ({ current: { key, source }, previous: was.current }));
  }, [key]);

  useEffect(() => {
    if (!layers.previous) return;
    const timer = setTimeout(() => setLayers((was) => ({ current: was.current, previous: null })), FADE_MS);
    return () => clearTimeout(timer);
  }, [layers.previous]);

  return (
    <div className={styles.backdrop} aria-hidden>
      <div className={styles.blur}>
        {layers.previous && (
          <div className={styles.layer} key={layers.previous.key} data-testid="media-backdrop-previous">
            <BackdropImage source={layers.previous.source} />
          </div>
        )}
        {layers.current && (
          <div
            className={`${styles.layer} ${layers.previous ? styles.fadeIn : ''}`}
            key={layers.current.key}
            data-testid="media-backdrop-current"
          >
            <BackdropImage source={layers.current.source} />
          </div>
        )}
      </div>
      <div className={styles.shade} />
    </div>
  );
}

function BackdropImage({ source }: { source: MediaSource }) {
  // A failed load leaves the layer empty: the backdrop keeps its colour.
  return (
    <CachedMediaImage
      source={source}
      width="100%"
      height="100%"
      fit="cover"
      decodeAtDisplaySize
      placeholder={null}
      errorBuilder={() => null}
    />
  );
}
