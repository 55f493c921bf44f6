import type { Links, OpenLinkOptions } from './index';

/**
 * Links for tests: `openable` decides canOpen (all by default), `openResult` what open answers
 * (a flag or an error to throw); `opened` lists what was opened.
 */
export class FakeLinks implements Links {
  readonly checked: string[] = [];
  readonly opened: { url: string; options?: OpenLinkOptions }[] = [];
  openable: (url: string) => boolean = () => true;
  openResult: boolean | Error = true;

  async canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.openable(url);
  }

  async open(url: string, options?: OpenLinkOptions): Promise<boolean> {
    this.opened.push(options ? { url, options } : { url });
    if (this.openResult instanceof Error) throw this.openResult;
    return this.openResult;
  }
}
