import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { subsetReportFont } from './report-fonts';

const require = createRequire(import.meta.url);

function single(bytes: Uint8Array): Font {
  const font = create(bytes);
  if (!('layout' in font)) throw new Error('not a single font');
  return font;
}

/** Glyph by glyph: its outline, its advance and where it goes, as the PDF writer lays the text out. */
function laidOut(font: Font, text: string) {
  const run = font.layout(text);
  return run.glyphs.map((glyph, i) => ({ outline: glyph.path.toSVG(), ...run.positions[i] }));
}

const TEXTS = [
  'Рацион питания: Чистый набор массы. Доступные дни: 1-28',
  '- Обед: Гречка с курицей и грибами. 612 ккал, Б 41.5 г, Ж 18.0 г, У 70.2 г',
  'Ёжик «Съешь же ещё этих мягких французских булок» — № 5, 1 250 ₽, 3½ %',
  'AVATAR Tyre office fifty “quoted” café Ўзбек Їжак',
  // A letter with a combining mark, and a fraction the shaper builds from the fraction slash.
  'И\u0306огурт 1\u20442 стакана',
];

describe.each([
  ['regular', '400Regular/Montserrat_400Regular.ttf'],
  ['bold', '700Bold/Montserrat_700Bold.ttf'],
])('the %s report font made smaller', { timeout: 30_000 }, (_name, path) => {
  const bytes = new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/montserrat/${path}`)));
  const subset = subsetReportFont(bytes).then(single);

  it('keeps every character and drops glyphs', async () => {
    const original = single(bytes);
    expect((await subset).characterSet.sort()).toEqual(original.characterSet.sort());
    expect((await subset).numGlyphs).toBeLessThan(original.numGlyphs);
  });

  it.each(TEXTS)('lays out %j as the font it came from', async (text) => {
    expect(laidOut(await subset, text)).toEqual(laidOut(single(bytes), text));
  });
});
