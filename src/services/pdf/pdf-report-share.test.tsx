/*
 * Drives the report service against a fake platform that records each share, then compares what
 * was recorded or thrown. The control passed in gives the sheet its anchor rectangle, and its
 * place in the document tells whether the asking screen still exists. A case that must reach the
 * sheet therefore appends its button first and removes it at the end.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import { PdfReportService, resolveSharePositionOrigin } from './pdf-report-service';

describe('offering a report', () => {
  it('hands the file and the text to the share sheet from the tapped control', async () => {
    const platform = installFakePlatform();
    const button = document.createElement('button');
    document.body.append(button);
    // Fixes the button's place and size so that the expected origin can be exact.
    button.getBoundingClientRect = () => new DOMRect(10, 20, 100, 40);
    await PdfReportService.showSaveOrShareOptions(
      button,
      { path: '/zelvora/documents/reports/a.pdf' },
      'Отчёт',
    );
    expect(platform.share.shared).toEqual([
      {
        kind: 'files',
        paths: ['/zelvora/documents/reports/a.pdf'],
        text: 'Отчёт',
        origin: { left: 10, top: 20, width: 100, height: 40 },
      },
    ]);
    button.remove();
  });

  it('does nothing once the screen that asked is gone', async () => {
    const platform = installFakePlatform();
    const detached = document.createElement('button');
    await PdfReportService.showSaveOrShareOptions(
      detached,
      { path: '/zelvora/documents/reports/a.pdf' },
      'x',
    );
    // With null there is no control at all. Both calls must resolve quietly, so one check of the
    // empty list covers them.
    await PdfReportService.showSaveOrShareOptions(null, { path: '/zelvora/documents/reports/a.pdf' }, 'x');
    expect(platform.share.shared).toEqual([]);
  });

  it('passes a failure of the share sheet on', async () => {
    const platform = installFakePlatform();
    platform.share.failWith = new Error('no sheet');
    // The button has to be attached, or the call would end before the failing sheet is reached.
    const button = document.createElement('button');
    document.body.append(button);
    await expect(PdfReportService.showSaveOrShareOptions(button, { path: '/p.pdf' }, 'x')).rejects.toThrow(
      'no sheet',
    );
    button.remove();
  });

  it('points from the middle of the screen when the control has no size', () => {
    const origin = resolveSharePositionOrigin(document.createElement('div'));
    expect(origin).toEqual({ left: window.innerWidth / 2, top: window.innerHeight / 2, width: 1, height: 1 });
  });
});
