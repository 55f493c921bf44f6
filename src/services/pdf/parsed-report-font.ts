import { create, type Font, registerFormat } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';

// The report fonts are TrueType files; no other format's code is loaded.
registerFormat(TTFFont);

/** A TrueType font read for the PDF writer, which keeps what it reads of its tables across reports. */
export function parseReportFont(bytes: ArrayBuffer): Font {
  const font = create(new Uint8Array(bytes));
  if (!('layout' in font)) throw new Error('report font: not a single TrueType font');
  return font;
}
