import type { BarcodeScannerResult } from '../../models/barcode-scanner-result';
import type { NavigatorState } from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import { BarcodeScannerScreen, type BarcodeScannerScreenProps } from './barcode-scanner-screen';

/** Pushes the scanner page and waits for what it closes with. */
export function openBarcodeScanner(
  navigator: NavigatorState,
  props: BarcodeScannerScreenProps,
): Promise<BarcodeScannerResult | undefined> {
  return navigator.push(appPageRoute<BarcodeScannerResult>(<BarcodeScannerScreen {...props} />));
}
