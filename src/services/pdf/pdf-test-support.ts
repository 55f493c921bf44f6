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

type TextItem = { str: string; hasEOL: boolean; transform: number[]; width: number };

/** The text items of every page of a PDF file, read by an independent reader. */
async function readPdfItems(bytes: Uint8Array): Promise<TextItem[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const pages: TextItem[][] = [];
  for (let n = 1; n <= document.numPages; n++) {
    const content = await (await document.getPage(n)).getTextContent();
    pages.push(content.items.flatMap((item) => ('str' in item ? [item] : [])));
  }
  await document.destroy();
  return pages;
}

/** The text of every page of a PDF file. */
export async function readPdfPages(bytes: Uint8Array): Promise<string[]> {
  const pages = await readPdfItems(bytes);
  return pages.map((items) => items.map((item) => item.str + (item.hasEOL ? '\n' : '')).join(''));
}

/** Each line of text of a PDF file: its page, baseline, where it starts and ends, and its text. */
export async function readPdfLines(bytes: Uint8Array): Promise<string[]> {
  const lines: string[] = [];
  for (const [n, items] of (await readPdfItems(bytes)).entries()) {
    const byBaseline = new Map<string, TextItem[]>();
    for (const item of items) {
      if (item.str === '') continue;
      const y = item.transform[5]!.toFixed(2);
      byBaseline.set(y, [...(byBaseline.get(y) ?? []), item]);
    }
    for (const [y, line] of byBaseline) {
      line.sort((a, b) => a.transform[4]! - b.transform[4]!);
      const first = line[0]!;
      const last = line[line.length - 1]!;
      const text = line.map((item) => item.str).join('');
      lines.push(
        `${n + 1} y${y} x${first.transform[4]!.toFixed(2)}–${(last.transform[4]! + last.width).toFixed(2)} ${text.trimEnd()}`,
      );
    }
  }
  return lines;
}
