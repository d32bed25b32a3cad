const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** An http(s) URL on this machine, parsed: where sign-in may send codes and logout may return. */
export function parseLoopbackUrl(text: string): URL | null {
  const url = parseUrl(text);
  const loopback =
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    url.username === '' &&
    url.password === '';
  return loopback ? url : null;
}

export function isLoopbackUrl(text: string): boolean {
  return parseLoopbackUrl(text) !== null;
}

/** A browser origin on this machine, the only ones granted CORS. */
export function isLoopbackOrigin(origin: string): boolean {
  const url = parseUrl(origin);
  return url !== null && isLoopbackUrl(origin) && url.origin === origin;
}
