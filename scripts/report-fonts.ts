import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename } from 'node:path';
import { create } from 'fontkit';
import type { Plugin } from 'vite';

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype'; keepFeatures: readonly string[] },
) => Promise<Uint8Array>;

const subsetFont = createRequire(import.meta.url)('subset-font') as SubsetFont;

/**
 * The OpenType features the PDF writer's shaper applies to horizontal text when a document asks for
 * none; the font's others (small capitals, old-style figures, stylistic sets…) never show in a report.
 */
export const WRITER_FEATURES = [
  'rvrn',
  'ltra',
  'ltrm',
  'frac',
  'numr',
  'dnom',
  'ccmp',
  'locl',
  'rlig',
  'mark',
  'mkmk',
  'calt',
  'clig',
  'liga',
  'rclt',
  'curs',
  'kern',
] as const;

/**
 * The font with every character it has and only the glyphs and lookups those features reach: the
 * writer reads a third of the glyphs and lays out text the same.
 */
export async function subsetReportFont(bytes: Uint8Array): Promise<Uint8Array> {
  const font = create(bytes);
  if (!('characterSet' in font)) throw new Error('report font: not a single font');
  const text = String.fromCodePoint(...font.characterSet);
  // The subsetter tells formats apart by Buffer methods.
  const file = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return subsetFont(file, text, { targetFormat: 'truetype', keepFeatures: WRITER_FEATURES });
}

const QUERY = '?report-font';

/**
 * `import url from 'x.ttf?report-font'`: the URL of the font made smaller by `subsetReportFont` in a
 * build, of the font as it is on the dev server.
 */
export function reportFonts(): Plugin {
  let build = false;
  return {
    name: 'zelvora-report-fonts',
    // Before the asset plugin, which would take the font file as it is.
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build';
    },
    async load(id) {
      if (!id.endsWith(QUERY)) return null;
      const file = id.slice(0, -QUERY.length);
      if (!build) return `export { default } from ${JSON.stringify(`${file}?url`)};`;
      const source = await subsetReportFont(await readFile(file));
      const ref = this.emitFile({ type: 'asset', name: basename(file), source });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
