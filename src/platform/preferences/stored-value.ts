/** One stored preference with its kind, so that a value reads back as what was written. */
export type StoredValue =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'flag'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'textList'; readonly value: readonly string[] };

/** Integers must survive the round trip through text exactly. */
export function checkInt(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a storable integer: ${value}`);
  return value;
}

const TEXT = 's:';
const FLAG = 'b:';
const INT = 'i:';
const LIST = 'l:';

/** The text form kept by stores that hold only text: a kind tag, then the value. */
export function encodeValue(stored: StoredValue): string {
  switch (stored.kind) {
    case 'text':
      return TEXT + stored.value;
    case 'flag':
      return FLAG + (stored.value ? '1' : '0');
    case 'int':
      return INT + String(stored.value);
    case 'textList':
      return LIST + JSON.stringify(stored.value);
  }
}

function decodeList(json: string): readonly string[] | null {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? parsed : null;
  } catch {
    return null;
  }
}

/** Reads a stored text back; a text without a known tag (written by other means) reads as text. */
export function decodeValue(raw: string): StoredValue {
  const body = raw.slice(2);
  if (raw.startsWith(TEXT)) return { kind: 'text', value: body };
  if (raw.startsWith(FLAG) && (body === '1' || body === '0')) return { kind: 'flag', value: body === '1' };
  if (raw.startsWith(INT) && /^-?\d+$/.test(body)) {
    const value = Number(body);
    if (Number.isSafeInteger(value)) return { kind: 'int', value };
  }
  if (raw.startsWith(LIST)) {
    const list = decodeList(body);
    if (list) return { kind: 'textList', value: list };
  }
  return { kind: 'text', value: raw };
}
