import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

/** One block of a report: a heading and its lines (possibly none). */
export interface ReportSection {
  heading: string;
  lines: readonly string[];
}

export interface ReportContent {
  title: string;
  subtitle: string;
  sections: readonly ReportSection[];
  generatedAt: Date;
}

/** The family name the report fonts are registered under. */
export const REPORT_FONT = 'Montserrat';

/** The width of a text in points in the report font of that weight and size. */
export type ReportTextWidth = (text: string, bold: boolean, fontSize: number) => number;

const PAGE_MARGINS: [number, number, number, number] = [28, 32, 28, 32];
/** A4's width in points less the side margins: the width of a line of text. */
const LINE_WIDTH = 595.28 - PAGE_MARGINS[0] - PAGE_MARGINS[2];
/** Room kept for the rounding of widths, so that a text said to fit always does. */
const FIT_SLACK = 1;

// Written in Russian in every interface language: the service translates nothing itself.
const GENERATED_LABEL = 'Дата формирования: ';
const NO_DATA = 'Нет данных';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "07.03.2025 09:05": day, month, year, then hours and minutes, local time. */
export function formatReportDateTime(value: Date): string {
  return `${pad2(value.getDate())}.${pad2(value.getMonth() + 1)}.${value.getFullYear()} ${pad2(value.getHours())}:${pad2(value.getMinutes())}`;
}

/** The report fonts have no lightning sign. */
export function sanitizeReportText(text: string): string {
  return text.replaceAll('⚡', '*');
}

/**
 * A4 portrait, one flowing content that continues on the next page when it does not fit.
 *
 * With `widthOf`, a line of text that fits the page's width is written as one run instead of word
 * by word: the writer puts it in the same place, in a fraction of the time.
 */
export function buildReportDocument(
  { title, subtitle, sections, generatedAt }: ReportContent,
  widthOf?: ReportTextWidth,
): TDocumentDefinitions {
  const line = (text: string, fontSize: number, bold = false) => {
    const noWrap =
      widthOf !== undefined &&
      !/[\r\n]/.test(text) &&
      widthOf(text, bold, fontSize) <= LINE_WIDTH - FIT_SLACK;
    return noWrap ? { text, fontSize, noWrap } : { text, fontSize };
  };
  const content: Content[] = [{ ...line(sanitizeReportText(title), 20, true), bold: true }];
  if (subtitle.trim() !== '') {
    content.push({ ...line(sanitizeReportText(subtitle), 12), margin: [0, 8, 0, 0] });
  }
  content.push({
    ...line(sanitizeReportText(`${GENERATED_LABEL}${formatReportDateTime(generatedAt)}`), 10),
    margin: [0, 8, 0, 14],
  });
  for (const section of sections) {
    content.push({
      table: {
        widths: ['*'],
        body: [[{ text: sanitizeReportText(section.heading), bold: true, fontSize: 12 }]],
      },
      layout: {
        fillColor: () => '#EEEEEE',
        hLineWidth: () => 0,
        vLineWidth: () => 0,
        paddingLeft: () => 10,
        paddingRight: () => 10,
        paddingTop: () => 6,
        paddingBottom: () => 6,
      },
      margin: [0, 0, 0, 6],
    });
    if (section.lines.length === 0) {
      // The stand-in text has no line space of its own, only the section's 10 points.
      content.push({ ...line(NO_DATA, 11), margin: [0, 0, 0, 10] });
    }
    section.lines.forEach((text, i) => {
      // 4 points below every line, and 10 more after the section's last one.
      const below = i === section.lines.length - 1 ? 14 : 4;
      content.push({ ...line(sanitizeReportText(text), 11), margin: [0, 0, 0, below] });
    });
  }
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGINS,
    defaultStyle: { font: REPORT_FONT },
    content,
  };
}
