import styles from './overlay.module.css';
import type { OverlayHost } from './overlay-host';
import { useNotifier } from './use-notifier';

/** Overlay entries over everything else of the navigator, newest on top. */
export function OverlayLayer({ host }: { host: OverlayHost }) {
  const items = useNotifier(host);
  return items.map((item) => (
    <div key={item.id} className={styles.item}>
      {item.node}
    </div>
  ));
}
