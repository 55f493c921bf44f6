// Test helpers only: Node reads the packed fonts, and an independent PDF reader reads reports back.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { ReportFonts } from './pdf-report-fonts';

const require = createRequire(import.meta.url);

function fontFile(name: string): ArrayBuffer {
  const bytes = readFileSync(require.resolve(`@expo-google-fonts/montserrat/${name}`));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

export function testReportFonts(): ReportFonts {
  return {
    regular: fontFile('400Regular/Montserrat_400Regular.ttf'),
    bold: fontFile('700Bold/Montserrat_700Bold.ttf'),
  };
}

/** The text of every page of a PDF file. */
export async function readPdfPages(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= document.numPages; n++) {
    const content = await (await document.getPage(n)).getTextContent();
    pages.push(
      content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join(''),
    );
  }
  await document.destroy();
  return pages;
}
