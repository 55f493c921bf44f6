/** How a line of a chat message looks: a heading level of the light markup, or plain text. */
export type LineKind = 'h1' | 'h2' | 'h3' | 'plain';

export interface TextRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
}

export interface FormattedLine {
  readonly kind: LineKind;
  readonly runs: readonly TextRun[];
}

// Tried in this order: the marker must open the line and be followed by its space.
const HEADINGS: readonly [string, LineKind][] = [
  ['### ', 'h3'],
  ['## ', 'h2'],
  ['# ', 'h1'],
];

const run = (text: string, bold = false, italic = false): TextRun => ({ text, bold, italic });

/**
 * The bold ("**…**") and italic ("*…*") runs of one line. Runs do not nest; a star with no partner
 * stays a plain star, and an unclosed "**" pairs its own two stars as an empty italic run.
 */
export function inlineRuns(s: string): TextRun[] {
  const runs: TextRun[] = [];
  const n = s.length;
  let i = 0;
  while (i < n) {
    if (s.startsWith('**', i)) {
      const j = s.indexOf('**', i + 2);
      if (j >= 0) {
        runs.push(run(s.slice(i + 2, j), true));
        i = j + 2;
        continue;
      }
    }
    if (s[i] === '*') {
      const j = s.indexOf('*', i + 1);
      if (j >= 0) {
        runs.push(run(s.slice(i + 1, j), false, true));
        i = j + 1;
        continue;
      }
    }
    const star = s.indexOf('*', i);
    const e = star < 0 ? n : star;
    const end = e > i ? e : i + 1;
    runs.push(run(s.slice(i, end)));
    i = end;
  }
  return runs.length > 0 ? runs : [run(s)];
}

/** Every line of the text (none dropped, none trimmed) with its heading level and runs. */
export function formatMessageLines(text: string): FormattedLine[] {
  return text.split('\n').map((line) => {
    const heading = HEADINGS.find(([marker]) => line.startsWith(marker));
    const body = heading ? line.slice(heading[0].length) : line;
    return { kind: heading ? heading[1] : 'plain', runs: inlineRuns(body) };
  });
}
