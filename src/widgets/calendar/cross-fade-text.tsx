/*
 * Keeps a stack of text layers in state: a changed text marks the existing layers as leaving and
 * adds a new one on top. A second effect drops the leaving layers after durationMs, which should
 * therefore match the length of the CSS animations.
 */
import { useEffect, useRef, useState } from 'react';
import styles from './cross-fade-text.module.css';

interface Layer {
  text: string;
  id: number;
  leaving: boolean;
}

interface CrossFadeTextProps {
  text: string;
  durationMs: number;
  layerClass?: string;
  /** The entering and leaving layers; a 220 ms linear fade unless given. */
  inClass?: string;
  outClass?: string;
}

/** A text whose old and new values cross-fade when it changes; the first value shows at once. */
export function CrossFadeText({
  text,
  durationMs,
  layerClass,
  inClass = styles.in,
  outClass = styles.out,
}: CrossFadeTextProps) {
  const nextId = useRef(1);
  const [layers, setLayers] = useState<Layer[]>([{ text, id: 0, leaving: false }]);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setLayers((current) => {
      const top = current[current.length - 1];
      // Returning the same array lets React skip the update, so a repeated run with unchanged text
      // adds no layer.
      if (top && !top.leaving && top.text === text) return current;
      const id = nextId.current++;
      return [...current.map((layer) => ({ ...layer, leaving: true })), { text, id, leaving: false }];
    });
  }, [text]);

  useEffect(() => {
    if (!layers.some((layer) => layer.leaving)) return;
    const timer = setTimeout(
      () => setLayers((current) => current.filter((layer) => !layer.leaving)),
      durationMs,
    );
    // A change during a fade restarts the wait, so older leaving layers stay until the newest fade
    // is over.
    return () => clearTimeout(timer);
  }, [layers, durationMs]);

  return (
    <>
      {layers.map((layer) => (
        <span
          key={layer.id}
          className={`${layerClass} ${layer.leaving ? outClass : layer.id === 0 ? '' : inClass}`}
          aria-hidden={layer.leaving || undefined}
        >
          {layer.text}
        </span>
      ))}
    </>
  );
}
