/*
 * Runs the web share against a fake file store and a stubbed `navigator`. Each test starts with
 * one freshly seeded PDF, sets the browser's answer through `browserShare`, and checks either the
 * data handed over or how the promise settles.
 */
import { installFiles } from '../files';
import { FakeFiles } from '../files/fake';
import { createWebShare } from './web';

const DOCS = '/zelvora/documents';

describe('web share sheet', () => {
  let fake: FakeFiles;
  beforeEach(async () => {
    fake = new FakeFiles();
    installFiles(fake);
    await fake.seed(`${DOCS}/reports/kbju_report_1.pdf`, '%PDF-1');
  });
  afterEach(() => {
    // Deleting works because the stubs are defined as configurable; left in place, they would leak
    // into later tests.
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  function browserShare(answer: () => Promise<void>) {
    const calls: ShareData[] = [];
    // Says yes to any data, which keeps `shareFiles` on the sheet path instead of the download.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        calls.push(data);
        return answer();
      },
    });
    return calls;
  }

  it('hands the file with its name, type and the text to the browser', async () => {
    const calls = browserShare(async () => {});
    await createWebShare().shareFiles({ paths: [`${DOCS}/reports/kbju_report_1.pdf`], text: 'Отчёт' });
    const file = calls[0]?.files?.[0];
    expect(calls[0]?.text).toBe('Отчёт');
    expect([file?.name, file?.type, await file?.text()]).toEqual([
      'kbju_report_1.pdf',
      'application/pdf',
      '%PDF-1',
    ]);
  });

  // Both cases reject inside `navigator.share`: the `AbortError` is swallowed as a dismissal,
  // while the `NotAllowedError` reaches the caller with its message 'denied'.
  it.each([
    ['a dismissed sheet resolves', new DOMException('cancelled', 'AbortError'), undefined],
    ['a broken sheet fails', new DOMException('denied', 'NotAllowedError'), 'denied'],
  ])('%s', async (_case, error, failure) => {
    browserShare(() => Promise.reject(error));
    const sharing = createWebShare().shareFiles({ paths: [`${DOCS}/reports/kbju_report_1.pdf`] });
    if (failure) await expect(sharing).rejects.toThrow(failure);
    else await expect(sharing).resolves.toBeUndefined();
  });

  it('refuses a file outside the app folders', async () => {
    browserShare(async () => {});
    await expect(createWebShare().shareFiles({ paths: ['/etc/passwd'] })).rejects.toMatchObject({
      code: 'refused',
    });
  });
});
