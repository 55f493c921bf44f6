import { links } from '../../platform/links';
import { isSecureOrServiceAddress } from '../../services/api-client';

/**
 * Opens a document address that came from the service in the browser or another app. Only secure
 * web pages or the service's own (and, where asked, a mail address) are opened; anything else, an empty text included,
 * is ignored, as is a link the phone cannot open.
 */
export async function openExternalLink(text: string, opts: { allowMailto?: boolean } = {}): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === '') return;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return;
  }
  const allowed = isSecureOrServiceAddress(url) || (opts.allowMailto === true && url.protocol === 'mailto:');
  if (!allowed) return;
  const address = url.toString();
  if (!(await links().canOpen(address))) return;
  await links().open(address);
}
