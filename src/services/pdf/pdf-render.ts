import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ReportFont } from './parsed-report-font';
import {
  buildReportDocument,
  REPORT_FONT,
  type ReportContent,
  type ReportTextWidth,
} from './pdf-report-document';
import type { ReportFonts } from './pdf-report-fonts';

// The letters, digits and signs of reports, for the warm-up to read their glyphs and kerning.
const WARM_UP_LINES = [
  'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯ абвгдеёжзийклмнопрстуфхцчшщъыьэюя',
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789',
  '.,:;!?-–—()[]«»"\'/%+*=·№ Белки: 150.0 г, Жиры: 80.5 г, Углеводы: 290.0 г',
  '- Завтрак: Овсянка с бананом и орехами. 420 ккал, Б 12.5 г, Ж 9.0 г, У 64.2 г',
];

/**
 * A week of such lines: the writer's code runs fast only once it has run on some pages, and this
 * takes a fraction of a report's time.
 */
const WARM_UP_DAYS = 7;

/**
 * Loads the writer ahead of a report and runs it once on some days of lines in both fonts, so that
 * a tap waits neither for its code nor for its first, slowest run, nor for reading the glyphs.
 */
export async function preloadPdfWriter(fonts: ReportFonts): Promise<void> {
  const sections = Array.from({ length: WARM_UP_DAYS }, (_, i) => ({
    heading: `День ${i + 1}`,
    lines: WARM_UP_LINES,
  }));
  await renderReport({ title: 'Рацион', subtitle: '1', sections, generatedAt: new Date() }, fonts);
}

interface Registered {
  readonly files: ReportFonts;
  readonly regular: ReportFont;
  readonly bold: ReportFont;
}

/** The fonts the writer holds now; the same fonts are not handed over again. */
let registered: Registered | null = null;

/** The writer, holding the report fonts, and those fonts as it reads them. */
async function reportWriter(files: ReportFonts) {
  // The writer is large; it is loaded with the first report.
  const [{ default: pdfMake }, { parseReportFont }] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('./parsed-report-font'),
  ]);
  if (registered?.files !== files) {
    // Parsed fonts go to the writer as they are and keep what has been read of their tables, so a
    // report does not parse both fonts again.
    const regular = parseReportFont(files.regular);
    const bold = parseReportFont(files.bold);
    pdfMake.setFonts({
      [REPORT_FONT]: { normal: regular.font, bold: bold.font, italics: regular.font, bolditalics: bold.font },
    } as unknown as Parameters<typeof pdfMake.setFonts>[0]);
    registered = { files, regular, bold };
  }
  return { pdfMake, fonts: registered };
}

/** Renders a document with the report fonts and nothing else (no fallback fonts). */
export async function renderPdf(definition: TDocumentDefinitions, fonts: ReportFonts): Promise<Uint8Array> {
  const { pdfMake, fonts: read } = await reportWriter(fonts);
  try {
    const buffer = await pdfMake.createPdf(definition).getBuffer();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  } finally {
    read.regular.clear();
    read.bold.clear();
  }
}

/** Renders a report, its lines that fit the page written whole. */
export async function renderReport(content: ReportContent, files: ReportFonts): Promise<Uint8Array> {
  const { fonts } = await reportWriter(files);
  const widthOf: ReportTextWidth = (text, bold, fontSize) =>
    (bold ? fonts.bold : fonts.regular).widthOf(text, fontSize);
  return renderPdf(buildReportDocument(content, widthOf), files);
}
