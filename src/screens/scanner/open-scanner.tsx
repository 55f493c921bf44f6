import type { BarcodeScannerResult } from '../../models/barcode-scanner-result';
import type { NavigatorState } from '../../toolkit';
import { lazyPageRoute } from '../../toolkit/lazy-page-route';
// In the opener's chunk: the camera page shows at once, with no blank page while a chunk loads.
import { BarcodeScannerScreen, type BarcodeScannerScreenProps } from './barcode-scanner-screen';

export type { BarcodeScannerScreenProps } from './barcode-scanner-screen';

/** Pushes the scanner page and waits for what it closes with. */
export function openBarcodeScanner(
  navigator: NavigatorState,
  props: BarcodeScannerScreenProps,
): Promise<BarcodeScannerResult | undefined> {
  return navigator.push(
    lazyPageRoute<BarcodeScannerResult>(<BarcodeScannerScreen {...props} />, { name: '/barcode-scanner' }),
  );
}
