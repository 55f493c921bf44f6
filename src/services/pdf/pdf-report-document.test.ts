// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { renderPdf, renderReport } from './pdf-render';
import { buildReportDocument, formatReportDateTime, sanitizeReportText } from './pdf-report-document';
import { readPdfLines, readPdfPages, testReportFonts } from './pdf-test-support';

// Laying out real fonts takes seconds on a busy machine.
describe('report document', { timeout: 30_000 }, () => {
  it('formats the generation time with two-digit parts', () => {
    // Months count from 0, so 2 is March.
    expect(formatReportDateTime(new Date(2025, 2, 7, 9, 5))).toBe('07.03.2025 09:05');
    expect(sanitizeReportText('⚡ Энергия ⚡')).toBe('* Энергия *');
  });

  it('renders Cyrillic text in Montserrat on A4 pages that continue when the content does not fit', async () => {
    // No `widthOf` is passed, so no block is marked `noWrap` and the writer breaks the lines
    // itself.
    const definition = buildReportDocument({
      title: 'Отчёт по КБЖУ ⚡',
      subtitle: 'Неделя: 01.03 – 07.03',
      sections: [
        {
          heading: 'Калории',
          lines: Array.from({ length: 70 }, (_, i) => `День ${i + 1}: съедено 1850 ккал, ёжик`),
        },
        { heading: 'Вода', lines: [] },
      ],
      generatedAt: new Date(2025, 2, 7, 14, 30),
    });
    const bytes = await renderPdf(definition, testReportFonts());
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const pages = await readPdfPages(bytes);
    // 70 lines need at least 70 × (11 + 4) = 1050 points, while a page offers 841.89 - 64 =
    // 777.89, so the content must run on to a second page.
    expect(pages.length).toBe(2);
    const all = pages.join('\n');
    expect(all).toContain('Отчёт по КБЖУ *');
    expect(all).not.toContain('⚡');
    expect(all).toContain('Неделя: 01.03 – 07.03');
    expect(all).toContain('Дата формирования: 07.03.2025 14:30');
    expect(all).toContain('День 70: съедено 1850 ккал, ёжик');
    expect(pages[1]).toContain('Вода');
    expect(pages[1]).toContain('Нет данных');
    // The fonts are embedded, so the text shows the same on every viewer.
    const raw = new TextDecoder('latin1').decode(bytes);
    // The six capitals and the plus sign are the tag that PDF puts before the name of a font
    // embedded as a subset.
    expect(raw).toMatch(/\/BaseFont \/[A-Z]{6}\+Montserrat-Regular/);
    expect(raw).toMatch(/\/BaseFont \/[A-Z]{6}\+Montserrat-Bold/);
    expect(raw).toContain('/MediaBox [0 0 595.28 841.89]');
  });

  it('writes the lines that fit whole where word by word puts them, and still wraps the others', async () => {
    // Lines of growing length around the page's width, bold and regular, with kerned pairs.
    const words = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? 'AVATAR' : 'Тягач,')).join(' ');
    // The section's lines run from 15 to 30 words, so that some fit the page's width and others do
    // not.
    const content = {
      title: words(7),
      subtitle: words(9),
      sections: [{ heading: 'Лимит', lines: Array.from({ length: 16 }, (_, i) => words(i + 15)) }],
      generatedAt: new Date(2025, 2, 7, 14, 30),
    };
    // Both renders get the same object, as the writer's fonts are parsed and set again when
    // another one comes.
    const fonts = testReportFonts();
    const whole = await readPdfLines(await renderReport(content, fonts));
    // Built without `widthOf`, this document is the reference: the same content with each line
    // laid out word by word.
    const wordByWord = await readPdfLines(await renderPdf(buildReportDocument(content), fonts));
    // Compares the lines read back from both files. Without wrapping there would be 20: title,
    // subtitle and date, one heading, and 16 lines; the count below must exceed that, or the
    // wrapping case would go untested.
    expect(whole).toEqual(wordByWord);
    // Some lines did wrap.
    expect(whole.length).toBeGreaterThan(3 + 1 + 16);
  });

  // The limit is 595.28 - 56 - 1 = 538.28 points. 107 letters take 535 and fit, 108 take 540 and
  // do not. The text with a break would take only 15, but a line break rules out `noWrap` whatever
  // the width.
  it.each([
    ['a line as wide as the page less a point', true, 'x'.repeat(107)],
    ['a line a little wider', false, 'x'.repeat(108)],
    ['a line with a break in it', false, 'x\nx'],
  ])('%s: written whole %s', (_case, whole, text) => {
    // 5 points a letter: the page is 595.28 points wide, with 28 points on either side.
    const definition = buildReportDocument(
      { title: 'T', subtitle: '', sections: [{ heading: 'H', lines: [text] }], generatedAt: new Date() },
      (line) => line.length * 5,
    );
    const lines = definition.content as { text?: string; noWrap?: boolean }[];
    // A line that may wrap has no `noWrap` key at all, hence the fallback to false.
    expect(lines.find((block) => block.text === text)?.noWrap ?? false).toBe(whole);
  });

  it('spaces a section as heading box, 6 points, lines with 4 below each, then 10 points', () => {
    const content = buildReportDocument({
      title: 'T',
      subtitle: '',
      sections: [
        { heading: 'Белки', lines: ['a', 'b'] },
        { heading: 'Вода', lines: [] },
      ],
      generatedAt: new Date(),
    }).content as { text?: string; margin?: number[] }[];
    // Skips the title and the date line; the blank subtitle adds no block. Heading boxes are
    // tables without a `text` of their own, and the fourth margin is the one below. The last
    // line's 14 is its own 4 plus the section's 10, while the text for an empty section gets just
    // the 10.
    const below = content.slice(2).map((block) => [block.text ?? 'box', block.margin?.[3]]);
    expect(below).toEqual([
      ['box', 6],
      ['a', 4],
      ['b', 14],
      ['box', 6],
      ['Нет данных', 10],
    ]);
  });

  it('leaves out the subtitle line when the subtitle is blank', () => {
    const content = buildReportDocument({
      title: 'T',
      subtitle: '   ',
      sections: [],
      generatedAt: new Date(),
    }).content;
    // The title and the date line remain; a subtitle of spaces counts as blank because it is
    // trimmed first.
    expect(Array.isArray(content) ? content.length : 0).toBe(2);
  });
});
