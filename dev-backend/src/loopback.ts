const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** An http(s) URL on this machine: where sign-in may send codes and logout may return. */
export function isLoopbackUrl(text: string): boolean {
  const url = parseUrl(text);
  return (
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    url.username === '' &&
    url.password === ''
  );
}

/** A browser origin on this machine, the only ones granted CORS. */
export function isLoopbackOrigin(origin: string): boolean {
  const url = parseUrl(origin);
  return url !== null && isLoopbackUrl(origin) && url.origin === origin;
}
