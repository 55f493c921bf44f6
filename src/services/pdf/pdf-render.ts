import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { REPORT_FONT } from './pdf-report-document';
import type { ReportFonts } from './pdf-report-fonts';

function toBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let i = 0; i < view.length; i += 0x8000) {
    binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Renders a document with the report fonts and nothing else (no fallback fonts). */
export async function renderPdf(definition: TDocumentDefinitions, fonts: ReportFonts): Promise<Uint8Array> {
  // The writer is large; it is loaded with the first report.
  const { default: pdfMake } = await import('pdfmake/build/pdfmake');
  pdfMake.addVirtualFileSystem({
    'Montserrat-Regular.ttf': toBase64(fonts.regular),
    'Montserrat-Bold.ttf': toBase64(fonts.bold),
  });
  pdfMake.setFonts({
    [REPORT_FONT]: {
      normal: 'Montserrat-Regular.ttf',
      bold: 'Montserrat-Bold.ttf',
      italics: 'Montserrat-Regular.ttf',
      bolditalics: 'Montserrat-Bold.ttf',
    },
  });
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
