/**
 * A file to upload: a blob the app already holds (a picked `File` keeps its name), or a file on the
 * phone given by its path, read when the request is built. The part is named after the path's last
 * "/"-separated piece.
 */
export type UploadFile = Blob | { readonly path: string; read(): Promise<Blob> };

export type FormFields = Record<string, string | undefined>;
export type FormFiles = Record<string, UploadFile | readonly UploadFile[] | null | undefined>;

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function filePart(file: UploadFile): Promise<{ blob: Blob; name: string }> {
  if (file instanceof Blob) {
    const name = typeof File !== 'undefined' && file instanceof File ? fileNameOf(file.name) : '';
    return { blob: file, name: name || 'file' };
  }
  return { blob: await file.read(), name: fileNameOf(file.path) || 'file' };
}

/**
 * A multipart body: the text fields first (undefined ones left out), then the file parts. A list of
 * files under one name becomes one part per file, each under that name. All files are read at once
 * and the body is ready when every part is.
 */
export async function buildForm(fields: FormFields, files: FormFiles = {}): Promise<FormData> {
  const entries = Object.entries(files).flatMap(([name, value]) => {
    if (value === null || value === undefined) return [];
    const list: readonly UploadFile[] =
      value instanceof Blob || !Array.isArray(value) ? [value as UploadFile] : value;
    return list.map((file) => ({ name, file }));
  });
  const parts = await Promise.all(
    entries.map(async ({ name, file }) => ({ field: name, ...(await filePart(file)) })),
  );
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) form.append(name, value);
  }
  for (const part of parts) form.append(part.field, part.blob, part.name);
  return form;
}
