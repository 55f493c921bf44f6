import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { HttpError } from '../errors.js';
import { readUpload, sha256Hex, sniffImage } from '../images.js';

const MAX_LABEL_PHOTO_BYTES = 15 * 1024 * 1024;

export interface LabelValues {
  kcal: number | null;
  protein: number | null;
  fats: number | null;
  carbs: number | null;
}

/**
 * Labels a photo without a mark of its own stands for, picked by its bytes: the same photo always
 * reads the same. Values per 100 g.
 */
const SAMPLE_LABELS: readonly LabelValues[] = [
  { kcal: 230, protein: 6.5, fats: 9, carbs: 31 },
  { kcal: 59, protein: 3, fats: 2.5, carbs: 4.7 },
  { kcal: 365, protein: 12.6, fats: 1.1, carbs: 73 },
  { kcal: 540, protein: 6.2, fats: 31, carbs: 58 },
  { kcal: 121, protein: 17, fats: 5, carbs: 1.8 },
  { kcal: 42, protein: 0.4, fats: 0, carbs: 10.2 },
];

const MARK = /ZELVORA-LABEL:([a-z0-9=;.,\- ]{0,120})/i;
const KEYS = ['kcal', 'protein', 'fats', 'carbs'] as const;

/**
 * A photo may carry its own reading, as text anywhere in its bytes (a JPEG comment, a PNG text
 * chunk): "ZELVORA-LABEL:kcal=230;carbs=12.5" (the other values absent) or "ZELVORA-LABEL:none".
 */
export function markedLabel(bytes: Buffer): LabelValues | null {
  const match = MARK.exec(bytes.toString('latin1'));
  if (!match) return null;
  const values: LabelValues = { kcal: null, protein: null, fats: null, carbs: null };
  for (const part of (match[1] ?? '').split(';')) {
    const [key, raw] = part.split('=').map((s) => s.trim());
    const value = Number((raw ?? '').replace(',', '.'));
    const known = KEYS.find((k) => k === key?.toLowerCase());
    if (known && raw !== undefined && raw !== '' && Number.isFinite(value) && value >= 0)
      values[known] = value;
  }
  return values;
}

export function readLabel(bytes: Buffer): LabelValues {
  const marked = markedLabel(bytes);
  if (marked) return marked;
  const index = Number.parseInt(sha256Hex(bytes).slice(0, 8), 16) % SAMPLE_LABELS.length;
  return { ...(SAMPLE_LABELS[index] as LabelValues) };
}

/** Reading a nutrition label from a photo: a stand-in for the recogniser that is the same every time. */
const labelScanRoutes: FastifyPluginAsync = async (app) => {
  app.post('/products/scan-label', async (request) => {
    requireUser(request);
    const { file } = await readUpload(request, 'image', MAX_LABEL_PHOTO_BYTES);
    if (!file || file.length === 0) throw new HttpError(400, 'IMAGE_REQUIRED', 'Добавьте фото');
    if (!sniffImage(file))
      throw new HttpError(400, 'UNSUPPORTED_IMAGE', 'Поддерживаются фото JPEG, PNG и WebP');
    return readLabel(file);
  });
};

export default labelScanRoutes;
