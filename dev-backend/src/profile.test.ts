/*
 * Exercises patient onboarding and the profile picture upload over HTTP, against one backend
 * started before the tests and closed after them. The tests share its accounts, so their order
 * matters: the refusals expect a user who is not onboarded yet and come before the test that
 * onboards that user. Effects are checked by reading the user back through me() rather than by
 * trusting the reply to the write.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DevBackend } from './server.js';
import {
  apiError,
  authenticatedUser,
  bearer,
  getJson,
  json,
  signIn,
  start,
} from './test_support.js';

let backend: DevBackend;

before(async () => {
  backend = await start();
});
after(() => backend.close());

/**
 * Just 16 bytes, not a picture that could be displayed. The first eight are the ones sniffImage
 * maps to image/png.
 */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
]);

/**
 * Overrides are spread last, so they win over the defaults. The spread is shallow: overriding
 * primaryContact replaces the whole object, which is how a case can leave out the e-mail. A value
 * of undefined replaces the default too, and JSON has no form for it.
 */
function patientBody(overrides: Record<string, unknown> = {}) {
  return {
    title: 'Miss',
    firstName: 'Yaa',
    lastName: 'Boateng',
    primaryContact: { contactNumber: '+233244000111', email: 'yaa.boateng@example.com' },
    otherNames: null,
    gender: 'Female',
    city: 'Kumasi',
    country: 'Ghana',
    address: null,
    digitalAddress: null,
    profilePicture: null,
    dateOfBirth: '2000-01-01',
    emergencyContact: null,
    ...overrides,
  };
}

/**
 * Parsing with the schema makes a reply of the wrong shape fail here, before a test looks at
 * single fields.
 */
async function me(token: string) {
  return authenticatedUser.parse(
    (await getJson(`${backend.url}/api/users/me`, bearer(token))).body,
  );
}

/** The app's upload: a text field "file" with the value "file", then the picture part. */
function upload(token: string, picture: Buffer) {
  const boundary = 'quova-boundary-1';
  // The pieces are joined as buffers because picture bytes put into a string would be changed by
  // UTF-8 encoding. Both parts carry the name "file", so the name alone does not tell the picture
  // from the text field.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n\r\nfile\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return getJson(`${backend.url}/api/uploads/profile`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    },
    body,
  });
}

describe('POST /api/users/patient', () => {
  // The length cases sit just past the limit in their title, such as 101 for 100 or 33 for 32. The
  // picture address has 18 characters before its 2048 letters, 2066 in all.
  const refused: [string, Record<string, unknown>][] = [
    ['no last name', { lastName: undefined }],
    ['an empty first name', { firstName: ' ' }],
    ['a primary contact without e-mail', { primaryContact: { contactNumber: '+233244000111' } }],
    ['a picture that is not a web address', { profilePicture: 'javascript:alert(1)' }],
    ['a first name over 100 characters', { firstName: 'A'.repeat(101) }],
    ['an address over 255 characters', { address: 'a'.repeat(256) }],
    [
      'a phone number over 32 characters',
      { primaryContact: { contactNumber: '1'.repeat(33), email: 'a@example.com' } },
    ],
    [
      'a picture address over 2048 characters',
      { profilePicture: `https://x.example/${'p'.repeat(2048)}` },
    ],
  ];
  for (const [name, overrides] of refused) {
    it(`refuses ${name} and changes nothing`, async () => {
      const token = await signIn(backend, 'newuser');
      const reply = await getJson(
        `${backend.url}/api/users/patient`,
        json('POST', patientBody(overrides), token),
      );
      assert.equal(reply.status, 400);
      assert.equal(apiError.parse(reply.body).statusCode, 400);
      // A 400 alone would not show that nothing was stored, so the account is read again.
      assert.equal((await me(token)).onboarded, false);
    });
  }

  it('onboards the new user as a patient', async () => {
    const token = await signIn(backend, 'newuser');
    const reply = await getJson(
      `${backend.url}/api/users/patient`,
      json('POST', patientBody(), token),
    );
    assert.equal(reply.status, 201);
    const user = await me(token);
    assert.deepEqual(
      [user.onboarded, user.userType, user.status, user.profile?.lastName],
      [true, 'PATIENT', 'APPROVED', 'Boateng'],
    );
  });

  it('is refused to a doctor', async () => {
    const token = await signIn(backend, 'doctor');
    const reply = await getJson(
      `${backend.url}/api/users/patient`,
      json('POST', patientBody(), token),
    );
    assert.equal(reply.status, 403);
  });
});

describe('POST /api/uploads/profile', () => {
  it('stores the picture, serves it, and keeps it when the profile is saved again', async () => {
    const token = await signIn(backend, 'patient');
    assert.equal((await upload(token, PNG)).status, 201);
    // With no picture the empty string fails the prefix check below, which then prints the value
    // it got.
    const picture = (await me(token)).profile?.profilePicture ?? '';
    assert.ok(picture.startsWith(`${backend.url}/media/`), picture);
    const served = await fetch(picture);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

    // patientBody sends profilePicture as null, yet the uploaded picture is expected to stay. The
    // changed last name makes this a real save.
    const saved = await getJson(
      `${backend.url}/api/users/patient`,
      json('POST', patientBody({ lastName: 'Mensah' }), token),
    );
    assert.equal(saved.status, 201);
    assert.equal((await me(token)).profile?.profilePicture, picture);

    // A new picture replaces it: the old one is no longer kept or served.
    assert.equal((await upload(token, PNG)).status, 201);
    // The same bytes are uploaded twice, so a different address shows that it does not depend on
    // the content alone.
    assert.notEqual((await me(token)).profile?.profilePicture, picture);
    assert.equal((await fetch(picture)).status, 404);
  });

  it('refuses a file that is not a picture', async () => {
    const token = await signIn(backend, 'patient');
    // The test above leaves a picture on this account, so the value is compared with what was
    // there before instead of with null.
    const before = (await me(token)).profile?.profilePicture;
    const reply = await upload(token, Buffer.from('<svg onload="alert(1)"></svg>'));
    assert.equal(reply.status, 400);
    assert.equal((await me(token)).profile?.profilePicture, before);
  });
});
