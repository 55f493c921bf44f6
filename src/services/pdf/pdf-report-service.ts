import { files } from '../../platform/files';
import { type ShareOrigin, share } from '../../platform/share';
import { downloadPdfBytes } from './pdf-download';
import { preloadPdfWriter, renderReport } from './pdf-render';
import type { ReportSection } from './pdf-report-document';
import { loadReportFonts } from './pdf-report-fonts';
import { reportBaseNameFromUrl, reportTimeStamp, safeReportBaseName } from './report-file-name';

export type { ReportSection } from './pdf-report-document';

/** A saved report. */
export interface ReportFile {
  readonly path: string;
}

/** The folder of the documents folder that holds the reports. */
export const REPORTS_FOLDER = 'reports';

function boxOf(element: Element | null | undefined): DOMRect | null {
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 ? rect : null;
}

/** Where the share sheet points from (on tablets): the control, else the middle of the app, else of the screen. */
export function resolveSharePositionOrigin(anchor: Element | null): ShareOrigin {
  const own = boxOf(anchor);
  if (own) return { left: own.left, top: own.top, width: own.width, height: own.height };
  const app = boxOf(typeof document === 'undefined' ? null : document.getElementById('root'));
  if (app) return { left: app.left + app.width / 2, top: app.top + app.height / 2, width: 1, height: 1 };
  if (typeof window !== 'undefined' && window.innerWidth > 0 && window.innerHeight > 0) {
    return { left: window.innerWidth / 2, top: window.innerHeight / 2, width: 1, height: 1 };
  }
  return { left: 1, top: 1, width: 1, height: 1 };
}

async function savePdf(bytes: Uint8Array, baseName: string): Promise<ReportFile> {
  const folder = await files().ensureFolder('documents', REPORTS_FOLDER);
  const path = `${folder}/${safeReportBaseName(baseName)}_${reportTimeStamp(new Date())}.pdf`;
  await files().writeBytes(path, bytes, { flush: true });
  return { path };
}

/** The warm-up of this run: once is enough, as the writer and its fonts stay loaded; a failed one is tried again. */
let prepared: Promise<void> | null = null;

/**
 * Builds PDF reports from what a screen put together, downloads reports that the service makes, and
 * hands a report to the system share sheet. Keeps nothing between calls.
 */
export const PdfReportService = {
  /** Loads the report writer and its fonts ahead of time (a screen that offers a report, when shown). */
  prepare(): Promise<void> {
    if (prepared === null) {
      const warming = loadReportFonts().then(preloadPdfWriter);
      prepared = warming;
      warming.catch(() => {
        if (prepared === warming) prepared = null;
      });
    }
    return prepared;
  },

  /** An A4 report in Montserrat saved under the documents folder's "reports". */
  async createAndSaveReport({
    fileName,
    sections,
    subtitle,
    title,
  }: {
    fileName: string;
    sections: readonly ReportSection[];
    subtitle: string;
    title: string;
  }): Promise<ReportFile> {
    const fonts = await loadReportFonts();
    // Rendering completes before anything is written, so a failure leaves no file behind.
    const bytes = await renderReport({ title, subtitle, sections, generatedAt: new Date() }, fonts);
    return savePdf(bytes, fileName);
  },

  /** Downloads a PDF file that the service prepared and saves it like a report. */
  async downloadPdf(url: string): Promise<ReportFile> {
    const address = new URL(url);
    const bytes = await downloadPdfBytes(address);
    return savePdf(bytes, reportBaseNameFromUrl(address));
  },

  /**
   * Offers the file to save or send. `anchor` is the control the user tapped; nothing happens
   * when it is gone (its screen closed meanwhile).
   */
  async showSaveOrShareOptions(anchor: Element | null, file: ReportFile, text: string): Promise<void> {
    if (!anchor?.isConnected) return;
    await share().shareFiles({ paths: [file.path], text, origin: resolveSharePositionOrigin(anchor) });
  },
};
