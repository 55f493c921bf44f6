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
  const [{ default: pdfMake }, { parseReportFont }] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('./parsed-report-font'),
  ]);
  if (registered !== fonts) {
    // The writer takes parsed fonts as they are and keeps what it has read of their tables, so each
    // report does not parse both fonts again.
    const regular = parseReportFont(fonts.regular);
    const bold = parseReportFont(fonts.bold);
    pdfMake.setFonts({
      [REPORT_FONT]: { normal: regular, bold, italics: regular, bolditalics: bold },
    } as unknown as Parameters<typeof pdfMake.setFonts>[0]);
    registered = fonts;
  }
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
