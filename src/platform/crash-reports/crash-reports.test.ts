/*
 * Checks what crash reports keep and print, and how stack text is split into frames. Console
 * methods are replaced by silent spies, so the tests can read exactly what was written.
 */
import { stackFrames } from './capacitor';
import { logError } from './index';
import { WebCrashReports } from './web';

describe('web crash reports', () => {
  it('keeps fatal and non-fatal reports with their stacks and writes them to the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reports = new WebCrashReports();
    const thrown = new TypeError('boom');
    await reports.recordFatal(thrown);
    await reports.recordNonFatal('sync failed', 'at resync (a.ts:1:2)');
    await reports.recordNonFatal({ code: 7 });
    // The three inputs take different paths: an Error gives its name, message and own stack; a
    // string keeps the stack passed with it; a plain object becomes JSON with a null stack.
    expect(reports.records).toEqual([
      { fatal: true, message: 'TypeError: boom', stack: thrown.stack },
      { fatal: false, message: 'sync failed', stack: 'at resync (a.ts:1:2)' },
      { fatal: false, message: '{"code":7}', stack: null },
    ]);
    // Fatal reports go to `console.error` and non-fatal ones to `console.warn`, hence one call
    // against two.
    expect(error).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (error: unknown) => unknown]>([
    ['a fatal report', (failed) => new WebCrashReports().recordFatal(failed)],
    ['the console fallback', logError],
  ])('%s writes only the message and stack of a request error, never its headers', async (_, write) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Shaped like a failed request that carries its headers along on the error object.
    const failed = Object.assign(new Error('Request failed with status code 500'), {
      config: { headers: { Authorization: 'Bearer secret-token' } },
    });
    await write(failed);
    const written = error.mock.calls.flat();
    // This must hold for the token check below to mean anything: an object argument would join as
    // "[object Object]" and hide the token it carries.
    expect(written.every((part) => typeof part === 'string')).toBe(true);
    expect(written.join(' ')).toContain('Request failed with status code 500');
    expect(written.join(' ')).not.toContain('secret-token');
  });
});

describe('stack frames for the phone backend', () => {
  it.each([
    [
      '    at load (https://app/x.js:10:5)',
      { functionName: 'load', fileName: 'https://app/x.js', lineNumber: 10 },
    ],
    [
      '    at https://app/x.js:3:1',
      { functionName: '<anonymous>', fileName: 'https://app/x.js', lineNumber: 3 },
    ],
    [
      'load@capacitor://localhost/x.js:7:2',
      { functionName: 'load', fileName: 'capacitor://localhost/x.js', lineNumber: 7 },
    ],
  ])('reads %s', (line, frame) => {
    // The "Error: x" line fits neither frame pattern and is skipped, so exactly one frame comes
    // back.
    expect(stackFrames(`Error: x\n${line}`)).toEqual([frame]);
  });
});
