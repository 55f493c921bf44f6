// Shared by the page and the media index's worker, whichever does the download.

/**
 * A downloaded file and its type, and whether it was kept in the files cache; or the status the
 * server refused it with. A network failure is thrown.
 */
export type FetchedFile = { blob: Blob; contentType: string | null; kept: boolean } | { status: number };

/** One handle on a files cache, opened on first use (opening is a round trip of its own) and again after a failed open. */
export function filesCacheOpener(
  storage: CacheStorage | undefined,
  name: string,
): () => Promise<Cache> | undefined {
  let opened: Promise<Cache> | undefined;
  return () => {
    if (!storage) return undefined;
    opened ??= storage.open(name).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
}

/** Fetches `url` and keeps the file under `fileUrl` in the files cache, where there is one. */
export async function fetchAndKeep(
  fetchImpl: typeof fetch,
  url: string,
  filesCache: () => Promise<Cache> | undefined,
  fileUrl: string,
): Promise<FetchedFile> {
  const response = await fetchImpl(url, { credentials: 'omit' });
  if (!response.ok) return { status: response.status };
  const blob = await response.blob();
  const contentType = response.headers.get('Content-Type');
  const opening = filesCache();
  if (!opening) return { blob, contentType, kept: false };
  await keepFile(await opening, fileUrl, blob, contentType);
  return { blob, contentType, kept: true };
}

/** Puts a file in the files cache under `fileUrl`, with its type. */
export function keepFile(
  cache: Cache,
  fileUrl: string,
  blob: Blob,
  contentType: string | null,
): Promise<void> {
  return cache.put(
    fileUrl,
    new Response(blob, { headers: contentType ? { 'Content-Type': contentType } : {} }),
  );
}
