/*
 * Pins how report names and time stamps become text that fits in a single file name. Addresses go
 * through the URL parser first and then through the same filter as names chosen by screens.
 */
import { describe, expect, it } from 'vitest';
import { reportBaseNameFromUrl, reportTimeStamp, safeReportBaseName } from './report-file-name';

describe('report file names', () => {
  it.each([
    ['https://api.test/reports/basket_12.pdf', 'basket_12'],
    ['https://api.test/reports/basket.pdf?lang=ru', 'basket'],
    ['https://api.test/a/plan.pdf.pdf', 'plan'],
    ['https://api.test/a/%D0%BA%D0%BE%D1%80%D0%B7%D0%B8%D0%BD%D0%B0-7.pdf', 'корзина-7'],
    // Nothing in a URL can choose the folder.
    ['https://api.test/a/..%2F..%2Fshared_prefs%2Fsession.pdf', 'shared_prefssession'],
    ['https://api.test/a/%2e%2e', 'report'],
    ['https://api.test/a/b%5Cc.pdf', 'bc'],
    ['https://api.test/', 'report'],
    ['https://api.test/a/.pdf', 'report'],
    ['https://api.test/a/bad%zz.pdf', 'badzz'],
    ['https://api.test/a/x y.pdf', 'xy'],
  ])('%s is saved as %s', (url, name) => {
    // The parser itself resolves "%2e%2e" as a parent step, which leaves an empty last segment and
    // so the fallback name. "..%2F..%2F" stays inside one segment until it is decoded, and then
    // the filter drops its dots and slashes.
    expect(reportBaseNameFromUrl(new URL(url))).toBe(name);
  });

  it('keeps the names the screens choose', () => {
    expect(safeReportBaseName('kbju_report')).toBe('kbju_report');
    expect(safeReportBaseName('nutrition_plan_42')).toBe('nutrition_plan_42');
    expect(safeReportBaseName('nutrition_plan_../../x')).toBe('nutrition_plan_x');
  });

  it('stamps the local time with milliseconds, ":" and "." turned into "-"', () => {
    // Months count from zero, so 2 is March.
    expect(reportTimeStamp(new Date(2025, 2, 1, 14, 5, 9, 123))).toBe('2025-03-01T14-05-09-123');
    expect(reportTimeStamp(new Date(2025, 2, 1, 14, 5, 9, 124))).not.toBe(
      reportTimeStamp(new Date(2025, 2, 1, 14, 5, 9, 123)),
    );
  });
});
