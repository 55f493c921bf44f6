// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseReportFont } from './parsed-report-font';
import { testReportFonts } from './pdf-test-support';

describe('a parsed report font', () => {
  it('gives every caller its own laid-out text, as the writer changes what it gets', () => {
    const { font } = parseReportFont(testReportFonts().regular);
    const first = font.layout('AVATAR');
    const expected = first.positions.map((p) => p.xAdvance);
    // Doubles the advances in place, as the writer does when it scales; `expected` already holds
    // plain numbers, so it stays put.
    for (const position of first.positions) position.xAdvance *= 2;
    // This second call is answered from the cached run, so positions shared with `first` would
    // show up doubled here.
    expect(font.layout('AVATAR').positions.map((p) => p.xAdvance)).toEqual(expected);
  });

  it('measures a text as the sum of its words laid out with their spaces', () => {
    const parsed = parseReportFont(testReportFonts().bold);
    const advance = (text: string) => parsed.font.layout(text).advanceWidth;
    // The split falls after each space or tab, which gives these three pieces.
    const units = advance('Тягач, ') + advance('AVATAR\t') + advance('ёж');
    expect(parsed.widthOf('Тягач, AVATAR\tёж', 12)).toBeCloseTo((units / 1000) * 12, 6);
  });
});
