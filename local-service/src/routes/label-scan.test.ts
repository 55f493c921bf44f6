/*
 * Checks label reading both by calling the reader directly and through an uploaded form, so the
 * route is shown to answer exactly what the reader returns.
 */
import { bearer, jpegBytes, multipart, signedInService, type TestService } from '../../test/harness.js';
import { markedLabel, readLabel } from './label-scan.js';

let service: TestService;
let token: string;
beforeEach(async () => {
  ({ service, token } = await signedInService());
});
afterEach(async () => {
  await service.close();
});

function scan(bytes: Buffer, field = 'image') {
  const form = multipart({}, [{ field, filename: 'label.jpg', contentType: 'image/jpeg', bytes }]);
  return service.app.inject({
    method: 'POST',
    url: '/products/scan-label',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

/**
 * The leading JPEG bytes get the upload past the image check, and latin1 writes one byte per
 * character, matching how the reader decodes the photo. The mark sits mid-file because it may
 * stand anywhere.
 */
const marked = (mark: string) => Buffer.concat([jpegBytes(32), Buffer.from(mark, 'latin1'), jpegBytes(16)]);

describe('label reading', () => {
  it.each([
    ['ZELVORA-LABEL:kcal=230;carbs=12.5', { kcal: 230, protein: null, fats: null, carbs: 12.5 }],
    ['ZELVORA-LABEL:kcal=121;protein=17;fats=5;carbs=1,8', { kcal: 121, protein: 17, fats: 5, carbs: 1.8 }],
    ['ZELVORA-LABEL:none', { kcal: null, protein: null, fats: null, carbs: null }],
  ])('a photo marked %s reads as its mark', async (mark, values) => {
    expect(markedLabel(marked(mark))).toEqual(values);
    const answer = await scan(marked(mark));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(values);
  });

  it('reads the same photo the same way every time', async () => {
    const photo = jpegBytes(200, 7);
    const first = (await scan(photo)).json();
    expect((await scan(photo)).json()).toEqual(first);
    expect(readLabel(photo)).toEqual(first);
    // Rules out an all-null reading, which would also be the same every time.
    expect(typeof first.kcal).toBe('number');
  });

  // The first case sends a valid image under the wrong field name, the second sends the right
  // field with the wrong bytes.
  it.each([
    ['no image part', () => scan(jpegBytes(), 'photo'), 400],
    ['bytes that are no image', () => scan(Buffer.from('hello world')), 400],
  ])('refuses %s', async (_name, call, status) => {
    expect((await call()).statusCode).toBe(status);
  });
});
