/** Used when nothing usable is left of a report's name. */
export const FALLBACK_REPORT_NAME = 'report';

/**
 * A report's base name as a single file name: only letters, digits, "_" and "-" are kept,
 * so no name (and no URL it came from) can choose the folder or climb out of it.
 */
export function safeReportBaseName(name: string): string {
  const kept = name.replace(/[^\p{L}\p{Nd}_-]/gu, '');
  return kept === '' ? FALLBACK_REPORT_NAME : kept;
}

/** The base name of a downloaded report: the URL path's last segment without ".pdf", made safe. */
export function reportBaseNameFromUrl(url: URL): string {
  const segments = url.pathname.split('/');
  const last = segments.at(-1) ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // A malformed escape stays as it came; the filter below drops its "%".
  }
  return safeReportBaseName(decoded.replaceAll('.pdf', ''));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "2025-03-01T14-05-09-123": ISO 8601 with every ":" and "." turned into "-". */
export function reportTimeStamp(value: Date): string {
  const year = value.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  const iso = `${yearText}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}T${pad(value.getHours())}:${pad(value.getMinutes())}:${pad(value.getSeconds())}.${pad(value.getMilliseconds(), 3)}`;
  return iso.replaceAll(':', '-').replaceAll('.', '-');
}
