/*
 * Exercises the caller's own profile and avatar over HTTP, each test on a newly started service.
 * Profile cases write with PUT and mostly judge the result by a separate GET, so they check what
 * was stored and not just what was echoed. Avatar cases follow a photo from upload through its URL
 * in the profile to the image served there, and on to its removal. Several sign in two users to
 * show that the token alone decides whose record changes.
 */
import {
  bearer,
  jpegBytes,
  multipart,
  pngBytes,
  signIn,
  startTestService,
  type TestService,
} from '../../test/harness.js';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

/**
 * Takes `unknown` so that the cases below can send values of the wrong type.
 */
const putMe = (token: string, payload: unknown) =>
  service.app.inject({ method: 'PUT', url: '/me', headers: bearer(token), payload: payload as object });
/**
 * Returns the parsed body and drops the status, so a failed read shows up as missing fields.
 */
const getMe = async (token: string) =>
  (await service.app.inject({ method: 'GET', url: '/me', headers: bearer(token) })).json();

describe('/me', () => {
  it('keeps what PUT sends and answers the updated record', async () => {
    const { token, id } = await signIn(service);
    const fields = {
      name: 'Анна',
      about: 'Бегаю по утрам',
      gender: 'female',
      age: 31,
      height: 168,
      currentWeight: 64,
      desiredWeight: 60,
      activityLevel: 'light',
      goal: 'lose',
      kbjuKcal: 1650,
      kbjuProtein: 100,
      kbjuFats: 50,
      kbjuCarbs: 200,
      trainingGoal: 'strength',
      trainingPlace: 'home',
    };
    const put = await putMe(token, fields);
    expect(put.statusCode).toBe(200);
    // An exact match, so keys that were not set, such as avatarUrl, must be absent rather than
    // null.
    expect(put.json()).toEqual({ id, phone: '+71234567890', ...fields });
    expect(await getMe(token)).toEqual({ id, phone: '+71234567890', ...fields });
  });

  it('changes only the keys sent, clears a key sent as null and ignores unknown keys', async () => {
    const { token } = await signIn(service);
    await putMe(token, { name: 'Анна', about: 'Текст', age: 30 });
    // The id and phone are ignored like any unknown key, so a body cannot move the write to
    // another record or change the sign-in number.
    await putMe(token, { about: null, age: 31, lastName: 'Иванова', id: 999, phone: '+79990001122' });
    const me = await getMe(token);
    expect(me).toMatchObject({ name: 'Анна', age: 31, phone: '+71234567890' });
    // A cleared value leaves the answer altogether instead of coming back as null.
    expect(me).not.toHaveProperty('about');
    expect(me).not.toHaveProperty('lastName');
    expect(me.id).not.toBe(999);
  });

  it('leaves out the norm of a user who has none', async () => {
    const { token } = await signIn(service);
    // Sets the three macronutrients without the calories: the missing figure must be left out, not
    // filled in from the others.
    await putMe(token, { kbjuProtein: 100, kbjuFats: 50, kbjuCarbs: 200 });
    const me = await getMe(token);
    expect(me).not.toHaveProperty('kbjuKcal');
    expect(me.kbjuProtein).toBe(100);
  });

  // Each row holds one bad value, so the refusal can be traced to that field.
  it.each([
    ['a fractional age', { age: 30.5 }],
    ['an age written as text', { age: '30' }],
    ['an age above 150', { age: 151 }],
    ['a negative norm', { kbjuKcal: -1 }],
    ['a name that is not text', { name: 5 }],
    ['a very long about text', { about: 'а'.repeat(1001) }],
    ['an unknown gender', { gender: 'alien' }],
    ['an unknown activity', { activityLevel: 'sofa' }],
    ['an unknown goal', { goal: 'fly' }],
    ['a height of 0', { height: 0 }],
    ['a desired weight of 0', { desiredWeight: 0 }],
  ])('refuses %s and changes nothing', async (_label, payload) => {
    const { token } = await signIn(service);
    await putMe(token, { name: 'Анна', age: 30 });
    // The valid new name travels with the bad value. Finding the old name afterwards shows that
    // one bad field stops the whole change, not just its own part.
    const res = await putMe(token, { name: 'Другое', ...payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: expect.stringContaining('Некорректное значение'),
      code: 'INVALID_INPUT',
    });
    expect(await getMe(token)).toMatchObject({ name: 'Анна', age: 30 });
  });

  it('refuses a body that is not an object', async () => {
    const { token } = await signIn(service);
    // An array is valid JSON and `typeof` calls it an object, so it gets past a naive check. It is
    // sent as a string with an explicit content type to reach the JSON parser as written.
    const res = await service.app.inject({
      method: 'PUT',
      url: '/me',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '[1,2]',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('INVALID_INPUT');
  });

  it("writes only the caller's own record", async () => {
    const anna = await signIn(service, '+71234567890');
    const boris = await signIn(service, '+79990001122');
    // Both writes come before either read, so a write that landed on the wrong record would show.
    await putMe(anna.token, { name: 'Анна' });
    await putMe(boris.token, { name: 'Борис' });
    expect((await getMe(anna.token)).name).toBe('Анна');
    expect((await getMe(boris.token)).name).toBe('Борис');
  });
});

describe('/me/avatar', () => {
  // File name and content type stay the same whatever the bytes are, which lets the tests show
  // that the content decides.
  const upload = (token: string, bytes: Buffer, field = 'avatar') => {
    const form = multipart({}, [{ field, filename: 'profile_photo.jpg', contentType: 'image/jpeg', bytes }]);
    return service.app.inject({
      method: 'POST',
      url: '/me/avatar',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
  };
  // Sends no token: avatar URLs are readable without signing in.
  const fetchImage = (path: string) => service.app.inject({ method: 'GET', url: path });

  it('stores the photo, shows it in /me and serves it by a plain GET', async () => {
    const { token } = await signIn(service);
    const bytes = jpegBytes(300);
    const res = await upload(token, bytes);
    expect(res.statusCode).toBe(200);
    const { avatarUrl } = res.json();
    // The stored name is 32 hex digits and an extension; nothing of the uploaded file name
    // remains.
    expect(avatarUrl).toMatch(/^\/media\/avatars\/[a-f0-9]{32}\.jpg$/);
    expect((await getMe(token)).avatarUrl).toBe(avatarUrl);
    const image = await fetchImage(avatarUrl);
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');
    // Compares raw bytes, because decoding an image as text would alter it.
    expect(image.rawPayload.equals(bytes)).toBe(true);
  });

  it('drops the old photo when replaced and every photo when deleted', async () => {
    const { token } = await signIn(service);
    const first = (await upload(token, jpegBytes())).json().avatarUrl;
    const second = (await upload(token, pngBytes())).json().avatarUrl;
    // The form declared a JPEG named .jpg, so the .png ending shows that the type was taken from
    // the bytes.
    expect(second).toMatch(/\.png$/);
    expect((await fetchImage(first)).statusCode).toBe(404);
    // Sends a JSON content type with no body, which Fastify's default JSON parser refuses; the
    // service has to accept it here.
    const del = await service.app.inject({
      method: 'DELETE',
      url: '/me/avatar',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(del.statusCode).toBe(200);
    expect(await getMe(token)).not.toHaveProperty('avatarUrl');
    expect((await fetchImage(second)).statusCode).toBe(404);
  });

  it("does not touch another user's photo", async () => {
    const anna = await signIn(service, '+71234567890');
    const boris = await signIn(service, '+79990001122');
    const url = (await upload(anna.token, jpegBytes())).json().avatarUrl;
    // Boris has no photo of his own, so a delete that reached beyond his record would hit Anna's.
    await service.app.inject({ method: 'DELETE', url: '/me/avatar', headers: bearer(boris.token) });
    expect((await getMe(anna.token)).avatarUrl).toBe(url);
    expect((await fetchImage(url)).statusCode).toBe(200);
  });

  // The second row sends a valid image, so the field name alone causes its refusal.
  it.each([
    ['a file that is not an image', Buffer.from('not an image at all'), 'avatar', 'UNSUPPORTED_IMAGE'],
    ['a file under another field name', jpegBytes(), 'photo', 'AVATAR_REQUIRED'],
  ])('refuses %s', async (_label, bytes, field, code) => {
    const { token } = await signIn(service);
    const res = await upload(token, bytes, field);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
  });

  it('asks for a token before reading the upload', async () => {
    const form = multipart({}, [
      { field: 'avatar', filename: 'a.jpg', contentType: 'image/jpeg', bytes: jpegBytes() },
    ]);
    // The form itself is valid, so the 401 can come only from the missing token.
    const res = await service.app.inject({
      method: 'POST',
      url: '/me/avatar',
      headers: form.headers,
      payload: form.payload,
    });
    expect(res.statusCode).toBe(401);
  });
});
