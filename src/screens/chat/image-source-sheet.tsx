import { Camera, Images } from 'lucide-react';
import { tr } from '../../l10n';
import { type NavigatorState, showModalBottomSheet } from '../../toolkit';
import styles from './image-source-sheet.module.css';

export type ImageSource = 'camera' | 'gallery';

/** Asks where the photos come from; nothing when the sheet is closed another way. */
export function showImageSourceSheet(navigator?: NavigatorState): Promise<ImageSource | undefined> {
  return showModalBottomSheet<ImageSource>(
    (close) => (
      <div className={styles.sheet}>
        <div className={styles.card}>
          <button
            type="button"
            className={styles.row}
            data-testid="chat-image-source-camera"
            onClick={() => close('camera')}
          >
            <Camera aria-hidden className={styles.icon} />
            {tr('Камера')}
          </button>
          <div className={styles.divider} />
          <button
            type="button"
            className={styles.row}
            data-testid="chat-image-source-gallery"
            onClick={() => close('gallery')}
          >
            <Images aria-hidden className={styles.icon} />
            {tr('Галерея')}
          </button>
        </div>
      </div>
    ),
    { navigator, testId: 'chat-image-source-sheet' },
  );
}
