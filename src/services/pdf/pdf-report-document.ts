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

/** A4 portrait, one flowing content that continues on the next page when it does not fit. */
export function buildReportDocument({
  title,
  subtitle,
  sections,
  generatedAt,
}: ReportContent): TDocumentDefinitions {
  const content: Content[] = [{ text: sanitizeReportText(title), bold: true, fontSize: 20 }];
  if (subtitle.trim() !== '') {
    content.push({ text: sanitizeReportText(subtitle), fontSize: 12, margin: [0, 8, 0, 0] });
  }
  content.push({
    text: sanitizeReportText(`${GENERATED_LABEL}${formatReportDateTime(generatedAt)}`),
    fontSize: 10,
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
      content.push({ text: NO_DATA, fontSize: 11, margin: [0, 0, 0, 10] });
    }
    section.lines.forEach((line, i) => {
      // 4 points below every line, and 10 more after the section's last one.
      const below = i === section.lines.length - 1 ? 14 : 4;
      content.push({ text: sanitizeReportText(line), fontSize: 11, margin: [0, 0, 0, below] });
    });
  }
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [28, 32, 28, 32],
    defaultStyle: { font: REPORT_FONT },
    content,
  };
}
