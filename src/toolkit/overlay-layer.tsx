import { useSyncExternalStore } from 'react';
import styles from './overlay.module.css';
import type { OverlayHost } from './overlay-host';

/** Overlay entries over everything else of the navigator, newest on top. */
export function OverlayLayer({ host }: { host: OverlayHost }) {
  const items = useSyncExternalStore(host.subscribe, host.get, host.get);
  return items.map((item) => (
    <div key={item.id} className={styles.item}>
      {item.node}
    </div>
  ));
}
