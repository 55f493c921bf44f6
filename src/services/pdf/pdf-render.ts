import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { buildReportDocument, REPORT_FONT } from './pdf-report-document';
import type { ReportFonts } from './pdf-report-fonts';

/**
 * Loads the writer ahead of a report and runs it once on a line in both fonts, so that a tap waits
 * neither for its code nor for its first, slowest run.
 */
export async function preloadPdfWriter(fonts: ReportFonts): Promise<void> {
  const sections = [{ heading: 'День 1', lines: ['Белки: 1.0 г', 'Жиры: 1.0 г'] }];
  await renderPdf(
    buildReportDocument({ title: 'Рацион', subtitle: '1', sections, generatedAt: new Date() }),
    fonts,
  );
}

/** The fonts the writer holds now; the same fonts are not handed over again. */
let registered: ReportFonts | null = null;

/** Renders a document with the report fonts and nothing else (no fallback fonts). */
export async function renderPdf(definition: TDocumentDefinitions, fonts: ReportFonts): Promise<Uint8Array> {
  // The writer is large; it is loaded with the first report.
  const { default: pdfMake } = await import('pdfmake/build/pdfmake');
  if (registered !== fonts) {
    // The font bytes go in as they are: a base64 round trip of both fonts costs more than the layout.
    const vfs = {
      'Montserrat-Regular.ttf': { data: new Uint8Array(fonts.regular) },
      'Montserrat-Bold.ttf': { data: new Uint8Array(fonts.bold) },
    };
    pdfMake.addVirtualFileSystem(vfs as unknown as Record<string, string>);
    pdfMake.setFonts({
      [REPORT_FONT]: {
        normal: 'Montserrat-Regular.ttf',
        bold: 'Montserrat-Bold.ttf',
        italics: 'Montserrat-Regular.ttf',
        bolditalics: 'Montserrat-Bold.ttf',
      },
    });
    registered = fonts;
  }
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
