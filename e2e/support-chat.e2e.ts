/*
 * Walks through a support conversation: a question, a reply with a file, a document sent, too many
 * files refused, and a send that fails and is repeated. Requests below /support/ are collected in
 * one array from before the first navigation, and later steps find theirs by method, position or
 * text, so the order of the sends matters. The form helpers read the multipart bodies of those
 * requests, and `downloadedPath` looks into the browser's own storage.
 */
import type { Page, Request } from 'playwright-core';
import { expect, test } from './support/fixtures';
import { stopHints } from './support/hints';
import { openProfileRow } from './support/profile';
import { seedSignedInUser } from './support/sign-in';

/**
 * The request listener and the route handler have to be in place before this is called, since it
 * loads the page.
 */
async function openSupport(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('top-profile-action').click();
  await page.getByTestId('profile-screen').waitFor();
  await openProfileRow(page, 'profile-support');
  await page.getByTestId('support-chat-screen').waitFor();
}

/** The multipart body's text field `name`. */
function formField(body: string, name: string): string | undefined {
  // The blank line must follow the name directly, so a part with a filename or further headers
  // does not match. The value ends at the first carriage return; a missing field gives undefined.
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
}

/** The names of the file parts called "files". */
function fileParts(body: string): string[] {
  return [...body.matchAll(/name="files"; filename="([^"]*)"/g)].map((m) => m[1] ?? '');
}

/** Where the browser keeps a downloaded attachment: the path's folders below the temporary folder. */
function downloadedPath(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        const path = `${prefix}/${name}`;
        if (handle.kind === 'file') found.push(path);
        else await walk(handle as FileSystemDirectoryHandle, path);
      }
    };
    const root = await navigator.storage.getDirectory();
    // `getDirectoryHandle` without `create` rejects when the folder is absent, so this can be
    // called only after a download has been stored.
    const temporary = await root.getDirectoryHandle('temporary');
    await walk(await temporary.getDirectoryHandle('support'), 'support');
    return found;
  });
}

test('a question to support, its reply with a file, attachments and a failed send', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/support/')) requests.push(request);
  });
  // The reply's file is renamed "..": it must still land inside its own folder.
  let renamedId = '';
  // Only requests with `after` are changed; the first read of the conversation passes untouched.
  // The real answer is fetched and only attachment names are replaced, so `renamedId` is the id
  // the service gave.
  await page.route('**/support/conversation?after=*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    for (const message of body.messages ?? []) {
      for (const attachment of message.attachments ?? []) {
        renamedId = attachment.id;
        attachment.name = '..';
      }
    }
    await route.fulfill({ response, json: body });
  });

  await openSupport(page, appUrl);
  await expect.poll(() => requests.some((r) => r.url().endsWith('/support/conversation'))).toBe(true);
  await page.getByText('Напишите нам - поможем с работой приложения.').waitFor();

  await page.getByTestId('support-input').fill('Как поменять норму?');
  await page.getByTestId('support-send').click();
  const mine = page.locator('[data-testid="support-bubble"][data-author="user"]');
  await mine.first().waitFor();
  // The bubble's text runs straight into its date and time, hence no space between them in the
  // pattern.
  expect(await mine.first().textContent()).toMatch(/Как поменять норму\?\d\d\.\d\d · \d\d:\d\d$/);
  const sent = requests.find((r) => r.method() === 'POST');
  const sentBody = sent?.postDataBuffer()?.toString('utf8') ?? '';
  expect(formField(sentBody, 'text')).toBe('Как поменять норму?');
  const firstId = formField(sentBody, 'clientMessageId') ?? '';
  expect(firstId).toHaveLength(36);
  // Index 14 is the version digit of a UUID: 8 + 1 + 4 + 1 characters stand before it.
  expect(firstId[14]).toBe('4');

  // Within two polls the reply comes, asked for after the highest id seen.
  const reply = page.locator('[data-testid="support-bubble"][data-author="support"]');
  await reply.first().waitFor({ timeout: 11_000 });
  expect(await reply.first().textContent()).toContain('Поддержка');
  expect(requests.some((r) => /\/support\/conversation\?after=\d+$/.test(r.url()))).toBe(true);
  const link = reply.first().getByTestId('support-file-link');
  expect(await link.textContent()).toContain('..');
  const opened = context.waitForEvent('page');
  await link.click();
  await opened;
  const kept = await downloadedPath(page);
  // Folder and file both carry the attachment's id, so `..` takes no part: for id 7 the path ends
  // in /7/7.
  expect(kept.some((path) => path.endsWith(`/${renamedId}/${renamedId}`))).toBe(true);

  // A document from the file picker is sent under its own name.
  const chooseFiles = async (names: string[]) => {
    // Waits for the chooser before the taps that open it; the files are made in memory.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('support-attach').click();
    await page.getByTestId('support-source-file').click();
    await (await chooser).setFiles(
      names.map((name) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 test') })),
    );
  };
  await chooseFiles(['report.pdf']);
  await expect.poll(() => page.getByTestId('support-file-chip').textContent()).toBe('report.pdf');
  await page.getByTestId('support-send').click();
  // The question was the first POST, so this send makes two and is found at index 1 below.
  await expect.poll(() => requests.filter((r) => r.method() === 'POST').length).toBe(2);
  await expect.poll(() => page.getByTestId('support-file-chip').count()).toBe(0);
  const withFile =
    requests
      .filter((r) => r.method() === 'POST')[1]
      ?.postDataBuffer()
      ?.toString('utf8') ?? '';
  expect(fileParts(withFile)).toEqual(['report.pdf']);

  await chooseFiles(['1.pdf', '2.pdf', '3.pdf', '4.pdf', '5.pdf', '6.pdf']);
  await expect
    .poll(() => page.getByTestId('snackbar').textContent())
    .toContain('Можно приложить до 5 файлов');
  // Six files are refused as a whole: none is kept, not even the first five.
  expect(await page.getByTestId('support-file-chip').count()).toBe(0);

  // A send that fails keeps the draft, and the retry is the same message.
  await page.route('**/support/messages', (route) => route.abort());
  await page.getByTestId('support-input').fill('Ещё вопрос');
  await page.getByTestId('support-send').click();
  await expect
    .poll(() => page.getByTestId('snackbar').textContent())
    .toContain('Не удалось связаться с поддержкой. Попробуйте ещё раз');
  expect(await page.getByTestId('support-input').inputValue()).toBe('Ещё вопрос');
  await page.unroute('**/support/messages');
  await page.getByTestId('support-send').click();
  await expect.poll(() => page.getByTestId('support-input').inputValue()).toBe('');
  // The aborted request was recorded as well, so both attempts are here; the text leaves out the
  // two earlier POSTs.
  const attempts = requests.filter(
    (r) =>
      r.method() === 'POST' && formField(r.postDataBuffer()?.toString('utf8') ?? '', 'text') === 'Ещё вопрос',
  );
  expect(attempts.length).toBe(2);
  const ids = attempts.map((r) => formField(r.postDataBuffer()?.toString('utf8') ?? '', 'clientMessageId'));
  expect(ids[0]).toBe(ids[1]);
  // A new message gets a fresh id; only a retry reuses one.
  expect(ids[0]).not.toBe(firstId);
});
