/*
 * Checks which font sources withoutWoffSources removes from CSS text and which it must leave
 * alone. One table pairs each input with its shortened form; the other expects the input back
 * unchanged. The function works on plain strings, so no build is run.
 */
import { describe, expect, it } from 'vitest';
import { withoutWoffSources } from './woff2-only';

describe('the stylesheet without woff sources', () => {
  it.each([
    [
      'as the font package writes it',
      "src: url(./files/m-latin-400-normal.woff2) format('woff2'), url(./files/m-latin-400-normal.woff) format('woff');",
      "src: url(./files/m-latin-400-normal.woff2) format('woff2');",
    ],
    [
      'as the build writes it',
      'src:url(/assets/m-latin-400-normal-B1.woff2)format("woff2"),url(/assets/m-latin-400-normal-x2.woff)format("woff");unicode-range:U+0-FF}',
      'src:url(/assets/m-latin-400-normal-B1.woff2)format("woff2");unicode-range:U+0-FF}',
    ],
    [
      'inlined',
      'src:url(data:font/woff2;base64,d09GMg+/=)format("woff2"),url(data:font/woff;base64,d09GRg+/=)format("woff")}',
      'src:url(data:font/woff2;base64,d09GMg+/=)format("woff2")}',
    ],
    [
      'quoted',
      'src:url("a.woff2") format("woff2"), url("a.woff") format("woff")}',
      'src:url("a.woff2") format("woff2")}',
    ],
  ])('drops the woff after the woff2 (%s)', (_how, css, expected) => {
    // The comma before the woff source must go with it, or the list would end in a stray
    // separator.
    expect(withoutWoffSources(css)).toBe(expected);
  });

  it.each([
    ['a face with a woff source alone', "src: url(a.woff) format('woff');"],
    [
      'a woff2 file whose name holds ".woff"',
      'src:url(/a.woff-x.woff2)format("woff2"),url(b.ttf)format("truetype")',
    ],
    ['rules that are not fonts', '.a{background:url(x.png)}'],
  ])('keeps %s', (_what, css) => {
    // A lone woff source has no comma before it, and '.woff' inside a longer name is not followed
    // by the closing bracket, so neither matches.
    expect(withoutWoffSources(css)).toBe(css);
  });
});
