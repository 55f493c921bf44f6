/*
 * Checks the text of basket lines and the bytes of a finished PDF. The line cases call
 * `basketLine` directly, while the PDF case builds a real document and reads it through `streams`,
 * because deflated content can't be searched in the raw file.
 */
import { inflateSync } from 'node:zlib';
import { basketLine, basketPdf } from './basket-pdf.js';

/** Every stream of a PDF, inflated where it is deflated. */
function streams(pdf: Buffer): string[] {
  const out: string[] = [];
  // latin1 turns each byte into one character, so an index found in `text` is also a byte offset
  // in `pdf`.
  const text = pdf.toString('latin1');
  const pattern = /stream\r?\n/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const start = match.index + match[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0) break;
    const raw = pdf.subarray(start, end);
    try {
      out.push(inflateSync(raw).toString('latin1'));
    } catch {
      out.push(raw.toString('latin1'));
    }
    // Resuming after the closing keyword keeps the pattern from matching the `stream` inside
    // `endstream`.
    pattern.lastIndex = end + 'endstream'.length;
  }
  return out;
}

describe('the basket PDF', () => {
  it.each([
    [{ name: 'Яйцо', amounts: [{ unit: 'шт', amount: 15 }] }, 'Яйцо: 15 шт'],
    [
      {
        name: 'Яйцо',
        amounts: [
          { unit: 'шт', amount: 15 },
          { unit: 'г', amount: 100.25 },
        ],
      },
      'Яйцо: 15 шт, 100,3 г',
    ],
  ])('writes %j on one line as %j', (product, line) => {
    // The second case rounds to one decimal: 100.25 times 10 is 1002.5, which rounds to 1003 and
    // prints as 100,3.
    expect(basketLine(product)).toBe(line);
  });

  it('is written in Cyrillic with the app font', async () => {
    const pdf = await basketPdf('Рацион на неделю', 1, 7, [
      { name: 'Яйцо', amounts: [{ unit: 'шт', amount: 15 }] },
    ]);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdf.toString('latin1')).toMatch(/\/BaseFont \/[A-Z]{6}\+Montserrat/);
    // The font's character map names what the glyphs stand for: Я (U+042F) and й (U+0439).
    const maps = streams(pdf).filter((s) => s.includes('beginbfrange') || s.includes('beginbfchar'));
    const all = maps.join('\n').toLowerCase();
    expect(all).toContain('042f');
    expect(all).toContain('0439');
  });
});
