import { files } from '../../platform/files';
import type { NavigatorState } from '../../toolkit';
import { openSmartMealSheet } from '../smart-meal/open-smart-meal';
import type { SmartMealRequest } from './scanner-controller';

/**
 * The smart meal sheet over the scanner, in photo mode with the recognised meal. Its record-again
 * action just closes the sheet, so the user takes another photo. Resolves true when the meal was saved.
 */
export function showScannerSmartMeal(
  navigator: NavigatorState,
  request: SmartMealRequest,
): Promise<boolean | undefined> {
  const { path } = request.photo;
  return openSmartMealSheet(
    {
      date: request.date,
      mealType: request.mealType,
      inputMode: 'photo',
      autoVoice: false,
      initialResult: request.initialResult,
      photo: {
        path,
        read: async () => new Blob([(await files().readBytes(path)).slice()], { type: 'image/jpeg' }),
      },
      accountToken: request.accountToken,
      onRecordAgain: (closeSheet) => closeSheet(),
    },
    { navigator },
  );
}
