import { Camera, Images } from 'lucide-react';
import { tr } from '../../l10n';
import type { NavigatorState } from '../../toolkit';
import { showChoiceCardSheet } from '../../widgets/choice-card-sheet';

export type ImageSource = 'camera' | 'gallery';

/** Asks where the photos come from; nothing when the sheet is closed another way. */
export function showImageSourceSheet(navigator?: NavigatorState): Promise<ImageSource | undefined> {
  return showChoiceCardSheet<ImageSource>(
    [
      { value: 'camera', label: tr('Камера'), icon: Camera, testId: 'chat-image-source-camera' },
      { value: 'gallery', label: tr('Галерея'), icon: Images, testId: 'chat-image-source-gallery' },
    ],
    { navigator, testId: 'chat-image-source-sheet' },
  );
}
