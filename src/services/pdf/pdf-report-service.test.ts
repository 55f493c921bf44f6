// @vitest-environment node
import axios, { type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { loadReportFonts } from './pdf-report-fonts';
import { PdfReportService } from './pdf-report-service';
import { readPdfPages, testReportFonts } from './pdf-test-support';

// Vitest moves this call above the imports, so `testReportFonts` may be used only inside the
// function, which runs later. Everything after the font loading is real: the tests read back PDFs
// that the writer produced.
vi.mock('./pdf-report-fonts', () => ({ loadReportFonts: vi.fn(async () => testReportFonts()) }));

let platform: FakePlatform;
const originalAdapter = axios.defaults.adapter;

beforeEach(() => {
  platform = installFakePlatform();
});

afterEach(() => {
  axios.defaults.adapter = originalAdapter;
  vi.useRealTimers();
});

async function reportsFolder(): Promise<string> {
  return platform.files.pathIn('documents', 'reports');
}

// Laying out real fonts takes seconds on a busy machine.
describe('PdfReportService', { timeout: 30_000 }, () => {
  it('saves a report under the documents folder\'s "reports" with the base name and a time stamp', async () => {
    // Only `Date` is faked; the writer and the file calls keep their real timers, so awaiting them
    // does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 1, 14, 5, 9, 123));
    const file = await PdfReportService.createAndSaveReport({
      fileName: 'kbju_report',
      title: 'Отчёт КБЖУ',
      subtitle: '',
      sections: [{ heading: 'Белки', lines: ['Среднее: 92 г'] }],
    });
    // The stamp is local time down to the millisecond, with hyphens in place of colons and the
    // dot, and month index 2 written as 03.
    expect(file.path).toBe(`${await reportsFolder()}/kbju_report_2025-03-01T14-05-09-123.pdf`);
    const pages = await readPdfPages(await platform.files.readBytes(file.path));
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('Белки');
    expect(pages[0]).toContain('Среднее: 92 г');
    expect(pages[0]).toContain('Дата формирования: 01.03.2025 14:05');
  });

  it('gives two reports of the same second different files', async () => {
    const make = () =>
      PdfReportService.createAndSaveReport({
        fileName: 'water_report',
        title: 'Вода',
        subtitle: '',
        sections: [],
      });
    const first = await make();
    // The two paths can differ only by their time stamp, which counts milliseconds, so the clock
    // has to move on between the reports.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = await make();
    expect(first.path).not.toBe(second.path);
  });

  it('keeps a base name inside the reports folder', async () => {
    const file = await PdfReportService.createAndSaveReport({
      fileName: 'nutrition_plan_../../secret',
      title: 'План',
      subtitle: '',
      sections: [],
    });
    // The dots and slashes are gone and `secret` has become part of the file name. Only the start
    // is compared, as the stamp comes from the real clock.
    expect(file.path.startsWith(`${await reportsFolder()}/nutrition_plan_secret_`)).toBe(true);
  });

  it('writes nothing when the report cannot be made, and passes a failed write on', async () => {
    // Rejects a single call: the first report stops before rendering, so `savePdf` is not reached,
    // while the second one gets its fonts and goes as far as the write.
    vi.mocked(loadReportFonts).mockRejectedValueOnce(new Error('font missing'));
    const report = { fileName: 'r', title: 'T', subtitle: '', sections: [] };
    await expect(PdfReportService.createAndSaveReport(report)).rejects.toThrow('font missing');
    expect(platform.files.log.filter((entry) => entry.startsWith('writeBytes'))).toEqual([]);
    // The write error has to reach the caller as it is, since the screen learns of a failed save
    // only through the rejected promise.
    platform.files.failNext('writeBytes', new Error('disk full'));
    await expect(PdfReportService.createAndSaveReport(report)).rejects.toThrow('disk full');
  });

  it('warms up once per run, tries a failed warm-up again, and every later report still has its fonts', async () => {
    // The mock is shared by the whole file, so the calls counted in earlier tests are dropped
    // first.
    vi.mocked(loadReportFonts).mockClear();
    vi.mocked(loadReportFonts).mockRejectedValueOnce(new Error('font missing'));
    // A failed warm-up clears the kept promise; without that, each later `prepare` would return
    // the same rejection.
    await expect(PdfReportService.prepare()).rejects.toThrow('font missing');
    // The second call comes while the first is still warming up and gets the same promise; the
    // call after it gets that promise already resolved.
    await Promise.all([PdfReportService.prepare(), PdfReportService.prepare()]);
    await PdfReportService.prepare();
    // One load for the failed warm-up and one for the good one. The count is taken before the
    // reports below, as each of them calls `loadReportFonts` itself.
    expect(loadReportFonts).toHaveBeenCalledTimes(2);
    // Two reports in a row, because the shaped texts are cleared after each render while the
    // parsed fonts stay with the writer; the second shows that they still work.
    for (const heading of ['День 1', 'День 2']) {
      const file = await PdfReportService.createAndSaveReport({
        fileName: 'nutrition_plan_7',
        title: 'Рацион питания',
        subtitle: '',
        sections: [{ heading, lines: ['Калорийность: 1800 ккал'] }],
      });
      const [page] = await readPdfPages(await platform.files.readBytes(file.path));
      expect(page).toContain(heading);
      expect(page).toContain('Калорийность: 1800 ккал');
    }
  });

  it('saves a downloaded report by the name in its URL, and never outside the folder', async () => {
    // The body needs just the `%PDF-` start to be accepted; the rest of it is not parsed.
    const pdf = new TextEncoder().encode('%PDF-1.4 basket');
    const adapter: AxiosAdapter = async (config) => ({
      data: pdf.buffer.slice(0),
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    });
    axios.defaults.adapter = adapter;
    // `%2e%2e%2f` is an encoded `../`. URL parsing leaves it inside the last path segment, so it
    // is up to the file naming to drop it, along with the extension and the query.
    const file = await PdfReportService.downloadPdf('https://api.test/files/%2e%2e%2fbasket_7.pdf?v=1');
    expect(file.path.startsWith(`${await reportsFolder()}/basket_7_`)).toBe(true);
    // The downloaded bytes are saved unchanged.
    expect(await platform.files.readBytes(file.path)).toEqual(pdf);
  });
});
