/*
 * Checks how ApiClient builds requests and hands back replies, and how OAuth and ApiException
 * behave on their own. Most cases call invokeAPI against one local TestServer and then assert on
 * what it recorded: server.last for a single request, server.received for the whole sequence. The
 * server runs for the whole file and is reset between tests, so a test must queue its own reply
 * and send its own requests.
 */
import {
  ApiClient,
  ApiException,
  defaultApiClient,
  FormatError,
  MultipartFile,
  MultipartRequest,
  OAuth,
  QueryParam,
  setDefaultBasePath,
  UpdateTokenDto,
} from '../src';
import { type Received, TestServer } from './support/server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Assertions on the full received list, such as the one expecting no request after TRACE, hold
// only if earlier requests are cleared first.
beforeEach(() => server.reset());

/**
 * Builds the client inside the test, so server.basePath is read after beforeAll has started the
 * server.
 */
const client = (accessToken?: string): ApiClient =>
  new ApiClient({ basePath: server.basePath, authentication: new OAuth({ accessToken }) });

/** The headers a request carried beyond those fetch itself always adds. */
function ownHeaders(r: Received): Record<string, string | string[] | undefined> {
  // content-type, content-length and authorization are not in this list, so any of them that the
  // client sends shows up in the result.
  const added = [
    'host',
    'connection',
    'user-agent',
    'accept',
    'accept-language',
    'accept-encoding',
    'sec-fetch-mode',
  ];
  return Object.fromEntries(Object.entries(r.headers).filter(([k]) => !added.includes(k)));
}

/** The parts of a multipart body, each with its header lines and content. */
function parts(r: Received): { headers: string[]; content: Buffer }[] {
  const type = String(r.headers['content-type']);
  const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? '';
  // latin1 maps each byte to one character and back, so binary content survives the string split;
  // decoding as UTF-8 would turn a byte such as 255 into U+FFFD.
  const body = r.body.toString('latin1');
  expect(body.endsWith(`--${boundary}--\r\n`)).toBe(true);
  // The split leaves an empty piece before the first boundary and the closing "--" after the last,
  // and slice drops both: three parts give five pieces, of which the middle three stay.
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // Each chunk starts with the line break that ends the boundary line and finishes with the
      // one before the next boundary, hence the two characters cut at both ends. Only the first
      // blank line separates headers from content; later ones belong to the content and are joined
      // back.
      const [head = '', ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
      return { headers: head.split('\r\n'), content: Buffer.from(rest.join('\r\n\r\n'), 'latin1') };
    });
}

describe('invokeAPI', () => {
  it('sends a GET with an empty token and no content type with no headers of its own', async () => {
    await client('').invokeAPI('/users/me', 'GET', [], null, {}, {});
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe('/api/users/me');
    expect(ownHeaders(server.last)).toEqual({});
  });

  it('puts the bearer token on every request of the client, replacing one already there', async () => {
    const c = client('tok-1');
    const headers = { authorization: 'Basic old' };
    await c.invokeAPI('/a', 'GET', [], null, headers, {});
    await c.invokeAPI(
      '/b',
      'POST',
      [],
      new UpdateTokenDto({ token: 't' }),
      {},
      {},
      'application/json',
    );
    await c.invokeAPI('/c', 'DELETE', [], null, {}, {});
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
    // The caller's own object is changed: the lower-case entry is gone and a capitalised one
    // stands in its place. If both keys stayed, fetch would join them into one header value
    // holding both credentials.
    expect(headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('sends no credentials from defaultApiClient', async () => {
    // This client is not built here with a basePath of its own, so the shared default is pointed
    // at the server; the other tests pass theirs explicitly.
    setDefaultBasePath(server.basePath);
    await defaultApiClient.invokeAPI('/users/me', 'GET', [], null, {}, {});
    expect(server.last.headers.authorization).toBeUndefined();
    expect(defaultApiClient.authentication).toBeNull();
  });

  it('sends a record as JSON text without spaces, labelled UTF-8', async () => {
    await client('t').invokeAPI(
      '/notifications/token',
      'PUT',
      [],
      new UpdateTokenDto({ token: 'ä ₵' }),
      {},
      {},
      'application/json',
    );
    expect(server.last.method).toBe('PUT');
    expect(server.last.headers['content-type']).toBe('application/json; charset=utf-8');
    // Only the JSON separators lack spaces; the one inside the token stays. In UTF-8 "ä" takes two
    // bytes and "₵" three, so a wrong encoding would show here.
    expect(server.last.body.toString('utf8')).toBe('{"token":"ä ₵"}');
  });

  // A null body becomes empty text, while a string body is still written as JSON: x goes out as
  // "x" with its quotes, three bytes long, even under text/plain.
  it.each([
    ['POST without body or type', 'POST', null, null, 'text/plain; charset=utf-8', ''],
    [
      'a content type that names a charset',
      'PATCH',
      'x',
      'text/plain; charset=utf-8',
      'text/plain; charset=utf-8',
      '"x"',
    ],
    [
      'a content type without one',
      'DELETE',
      [1],
      'application/json',
      'application/json; charset=utf-8',
      '[1]',
    ],
  ])('labels a text body: %s', async (_label, method, body, contentType, label, text) => {
    await client().invokeAPI('/x', method, [], body, {}, {}, contentType);
    expect(server.last.method).toBe(method);
    expect(server.last.headers['content-type']).toBe(label);
    expect(server.last.headers['content-length']).toBe(String(Buffer.byteLength(text)));
    expect(server.last.body.toString('utf8')).toBe(text);
  });

  it.each(['GET', 'HEAD'])(
    'sends %s with headers only, keeping a given content type',
    async (method) => {
      // fetch throws when a GET or HEAD carries a body, so the object passed here has to be
      // dropped while its content type is kept.
      await client('t').invokeAPI('/x', method, [], { ignored: true }, {}, {}, 'application/json');
      expect(server.last.method).toBe(method);
      expect(server.last.headers['content-type']).toBe('application/json');
      expect(server.last.body.length).toBe(0);
    },
  );

  it('refuses a method outside the six without sending anything', async () => {
    const e = await client('t')
      .invokeAPI('/x', 'TRACE', [], null, {}, {})
      .catch((x: unknown) => x);
    // If the call had succeeded, e would be the reply and this check would fail.
    expect(e).toBeInstanceOf(ApiException);
    expect(String(e)).toBe('ApiException 400: Invalid HTTP operation: TRACE /x');
    // No inner exception means the refusal is the client's own and not a wrapped rejection from
    // fetch.
    expect((e as ApiException).innerException).toBeNull();
    expect(server.received).toHaveLength(0);
  });

  it('sends form fields when the content type is application/x-www-form-urlencoded', async () => {
    await client().invokeAPI(
      '/f',
      'POST',
      [],
      null,
      {},
      { name: 'Ama Mensah', note: 'a&b=c' },
      'application/x-www-form-urlencoded',
    );
    expect(server.last.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // Form encoding writes a space as "+", unlike the query string, where it becomes %20. Escaping
    // "&" and "=" keeps the note from splitting into further fields.
    expect(server.last.body.toString()).toBe('name=Ama+Mensah&note=a%26b%3Dc');
  });

  it('adds query parameters escaped, joined by "&"', async () => {
    await client().invokeAPI(
      '/q',
      'GET',
      [new QueryParam('a b', '1&2'), new QueryParam('c', 'é')],
      null,
      {},
      {},
    );
    expect(server.last.url).toBe('/api/q?a%20b=1%262&c=%C3%A9');
  });

  it('sends a multipart body as a POST with its fields, files, own headers and the token', async () => {
    // The photo bytes 13, 10, 45, 45 spell a line break and "--", the way a boundary line begins,
    // and 255 is not valid UTF-8, so the content survives only if it is sent as raw bytes.
    const body = new MultipartRequest({
      fields: { caption: 'Me', city: 'Tamale' },
      files: [
        new MultipartFile('photo', new Uint8Array([0, 255, 13, 10, 45, 45]), {
          filename: 'me.jpg',
          contentType: 'image/jpeg',
        }),
      ],
      headers: { 'X-Trace': 'abc', 'content-type': 'text/plain' },
    });
    await client('tok').invokeAPI(
      '/up',
      'PUT',
      [],
      body,
      { 'x-call': '1' },
      {},
      'multipart/form-data',
    );
    const r = server.last;
    // The method passed to invokeAPI was PUT; a multipart body overrides it.
    expect(r.method).toBe('POST');
    expect(r.headers.authorization).toBe('Bearer tok');
    expect(r.headers['x-trace']).toBe('abc');
    expect(r.headers['x-call']).toBe('1');
    // Neither the text/plain set on the request nor the bare type passed to the call survives,
    // since the receiver needs the boundary to find the parts.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=[\w-]+$/);
    const [caption, city, photo] = parts(r);
    expect(caption?.headers).toEqual(['content-disposition: form-data; name="caption"']);
    expect(caption?.content.toString()).toBe('Me');
    expect(city?.content.toString()).toBe('Tamale');
    expect(photo?.headers).toEqual([
      'content-type: image/jpeg',
      'content-disposition: form-data; name="photo"; filename="me.jpg"',
    ]);
    expect([...(photo?.content ?? [])]).toEqual([0, 255, 13, 10, 45, 45]);
  });

  it('yields error replies instead of failing, with header names in lower case', async () => {
    server.reply({ status: 503, headers: { 'X-Reason': 'maintenance' }, body: 'down' });
    const reply = await client().invokeAPI('/x', 'GET', [], null, {}, {});
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['x-reason']).toBe('maintenance');
    expect(Buffer.from(reply.bodyBytes).toString()).toBe('down');
  });

  it('uses the fetch it is given', async () => {
    const seen: string[] = [];
    const c = new ApiClient({
      basePath: 'https://api.example.test/api',
      // The stub offers only a status, headers and arrayBuffer, so the client has to build its
      // reply from these three; reading another response member would break this test.
      fetch: async (url, init) => {
        seen.push(`${init.method} ${url}`);
        return { status: 204, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) };
      },
    });
    expect((await c.invokeAPI('/users/me', 'GET', [], null, {}, {})).statusCode).toBe(204);
    expect(seen).toEqual(['GET https://api.example.test/api/users/me']);
  });

  it('fails on a base path that is not a URL before anything is sent, unwrapped', async () => {
    const e = await new ApiClient({ basePath: 'not a url' })
      .invokeAPI('/x', 'GET', [], null, {}, {})
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FormatError);
  });

  it('passes a failure of the authentication step to the caller unchanged', async () => {
    const failure = new Error('no token store');
    const c = new ApiClient({
      basePath: server.basePath,
      authentication: { applyToParams: () => Promise.reject(failure) },
    });
    // toBe compares identity, so wrapping the error in an ApiException or copying it would fail
    // here.
    await expect(c.invokeAPI('/x', 'GET', [], null, {}, {})).rejects.toBe(failure);
  });
});

describe('OAuth', () => {
  it('leaves the headers alone with an empty token and never prints the token', async () => {
    const headers = { a: '1' };
    await new OAuth().applyToParams(headers);
    expect(headers).toEqual({ a: '1' });
    expect(new OAuth({ accessToken: 'secret' }).accessToken).toBe('secret');
    expect(String(new OAuth({ accessToken: 'secret' }))).not.toContain('secret');
  });
});

describe('ApiException text form', () => {
  // A null message is printed as the word null, and stackTrace stays null when no stack is passed.
  it.each([
    [new ApiException(404, 'Not found'), 'ApiException 404: Not found'],
    [new ApiException(500, null), 'ApiException 500: null'],
  ])('%s', (e, text) => {
    expect(e.toString()).toBe(text);
    expect(e.stackTrace).toBeNull();
  });

  it('appends the inner failure and its stack', () => {
    const inner = new Error('inner');
    // A fixed stack keeps the expected text independent of file paths and engine. It is printed
    // after a blank line, from the fourth constructor argument.
    inner.stack = 'Error: inner\n    at here';
    const e = new ApiException(500, 'Exception during deserialization.', inner, inner.stack);
    expect(e.toString()).toBe(
      'ApiException 500: Exception during deserialization. (Inner exception: Error: inner)\n\nError: inner\n    at here',
    );
  });
});
