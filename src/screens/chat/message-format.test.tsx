/*
 * Checks how chat text is split into lines and runs, and how these are drawn. The first two groups
 * call the parser directly; the last renders the component and inspects the DOM, which also shows
 * that HTML typed into a message stays text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormattedMessageText } from './formatted-message-text';
import { formatMessageLines, inlineRuns } from './message-format';

/** Runs written short: "b:" bold, "i:" italic, plain as is. */
const short = (text: string) =>
  inlineRuns(text).map((r) => (r.bold ? `b:${r.text}` : r.italic ? `i:${r.text}` : r.text));

describe('inline runs', () => {
  // In "5 * 3 = 15" the star finds no partner, so the text before it, the star itself and the rest
  // become three plain runs. In "****" the second pair closes the first at once, which leaves one
  // empty bold run.
  it.each([
    ['plain text', 'просто текст', ['просто текст']],
    ['a bold word', 'очень **важно** знать', ['очень ', 'b:важно', ' знать']],
    ['an italic word', 'это *курсив*', ['это ', 'i:курсив']],
    ['a lone star stays', '5 * 3 = 15', ['5 ', '*', ' 3 = 15']],
    ['an unclosed "**" pairs its own stars', '**начало без конца', ['i:', 'начало без конца']],
    ['single stars inside bold stay stars', '**a *b* c**', ['b:a *b* c']],
    ['four stars show nothing', '****', ['b:']],
    ['an empty line is one plain run', '', ['']],
    ['markup of HTML is plain text', '<script>alert(1)</script>', ['<script>alert(1)</script>']],
    ['bold then italic', '**Б** и *К*', ['b:Б', ' и ', 'i:К']],
  ])('%s', (_case, text, runs) => {
    expect(short(text)).toEqual(runs);
  });
});

describe('lines', () => {
  it.each([
    ['# Заголовок', 'h1', 'Заголовок'],
    ['## Раздел', 'h2', 'Раздел'],
    ['### Пункт', 'h3', 'Пункт'],
    ['#### Четыре', 'plain', '#### Четыре'],
    ['#Без пробела', 'plain', '#Без пробела'],
    [' # С отступом', 'plain', ' # С отступом'],
    ['# **Жирный** заголовок', 'h1', 'Жирный заголовок'],
  ])('"%s" is %s showing "%s"', (line, kind, shown) => {
    // Each case is a single line, so the first element is the whole result. "#### " stays plain
    // because each marker needs its space directly after its own signs.
    const [only] = formatMessageLines(line);
    expect(only?.kind).toBe(kind);
    expect(only?.runs.map((r) => r.text).join('')).toBe(shown);
  });

  it('keeps every line, empty ones included, untrimmed', () => {
    // The empty middle line still yields one run with empty text, so joining gives an empty string
    // and not a missing entry.
    expect(formatMessageLines('  один  \n\nтри').map((l) => l.runs.map((r) => r.text).join(''))).toEqual([
      '  один  ',
      '',
      'три',
    ]);
  });
});

describe('FormattedMessageText', () => {
  it.each([
    ['a heading and bold text', '# План\nЕшьте **больше** белка', 'План', 'P', 2],
    ['a script tag', '<script>document.body.dataset.hacked = "1"</script>', '<script>', 'P', 1],
    ['an image tag with a handler', '<img src=x onerror="alert(1)">', '<img', 'P', 1],
    ['a link tag', '<a href="javascript:alert(1)">жми</a>', '<a href', 'P', 1],
  ])('draws %s as elements of text', (_case, text, visible, tag, lines) => {
    const { container } = render(<FormattedMessageText text={text} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.children).toHaveLength(lines);
    // Headings are paragraphs too; only their class tells them from plain lines.
    for (const child of root.children) expect(child.tagName).toBe(tag);
    expect(container.querySelector('script, img, a')).toBeNull();
    expect(root.textContent).toContain(visible);
    expect(document.body.dataset.hacked).toBeUndefined();
  });

  it('gives a heading and bold and italic runs their own styles', () => {
    const { container } = render(<FormattedMessageText text={'## Итог\nэто *важно* и **точно**'} />);
    const [heading, body] = [...(container.firstElementChild as HTMLElement).children];
    // Matched by part of the name, because a CSS module may add more to the class than its key.
    expect(heading?.className).toMatch(/h2/);
    expect(heading?.textContent).toBe('Итог');
    expect(body?.querySelector('[class*=italic]')?.textContent).toBe('важно');
    expect(body?.querySelector('[class*=bold]')?.textContent).toBe('точно');
  });

  it('shows three paragraphs for two lines around an empty one', () => {
    // The empty run draws no span, but its paragraph remains and keeps the gap between the lines.
    const { container } = render(<FormattedMessageText text={'раз\n\nдва'} />);
    expect((container.firstElementChild as HTMLElement).children).toHaveLength(3);
  });
});
