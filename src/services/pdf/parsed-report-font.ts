import { create, type Font, type GlyphRun, registerFormat } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';

// The report fonts are TrueType files; no other format's code is loaded.
registerFormat(TTFFont);

/**
 * A report font as the PDF writer reads it, kept for the app run (the writer keeps what it reads of
 * its tables). Within one report each text is shaped once, though both the report's own measuring
 * and the writer lay it out.
 */
export interface ReportFont {
  /** What the writer is given. */
  readonly font: Font;
  /** The width of a text in points, split and laid out as the writer does. */
  widthOf(text: string, fontSize: number): number;
  /** Forgets the shaped texts: nothing is kept from one report to the next. */
  clear(): void;
}

/** The writer scales the positions it is given in place, so each caller gets its own. */
function copyOf(run: GlyphRun): GlyphRun {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(run)) as GlyphRun, run);
  copy.positions = run.positions.map((p) => Object.assign(Object.create(Object.getPrototypeOf(p)), p));
  return copy;
}

export function parseReportFont(bytes: ArrayBuffer): ReportFont {
  const parsed = create(new Uint8Array(bytes));
  if (!('layout' in parsed)) throw new Error('report font: not a single TrueType font');
  const shaped = new Map<string, GlyphRun>();
  const layout = (text: string): GlyphRun => {
    let run = shaped.get(text);
    if (run === undefined) {
      run = parsed.layout(text);
      shaped.set(text, run);
    }
    return copyOf(run);
  };
  const font = new Proxy(parsed, {
    get(target, key) {
      if (key !== 'layout') return Reflect.get(target, key, target);
      // Texts with features of their own are not shared.
      return (text: string, features?: unknown) =>
        features === undefined ? layout(text) : target.layout(text, features as string[]);
    },
  });
  return {
    font,
    widthOf(text, fontSize) {
      // The writer lays out word by word, each with the space or tab after it.
      let units = 0;
      for (const word of text.split(/(?<=[ \t])/)) units += layout(word).advanceWidth;
      return (units / parsed.unitsPerEm) * fontSize;
    },
    clear() {
      shaped.clear();
    },
  };
}
