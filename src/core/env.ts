/** The ".env" settings, parsed once at start and handed to the root scope. */
export class EnvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvError';
  }
}

export const requiredEnvKeys = ['AUTH0_DOMAIN', 'AUTH0_CLIENT_ID'] as const;

/** The only keys the app reads; nothing else of the file is kept. */
export const envKeys = [
  'AUTH0_DOMAIN',
  'AUTH0_CLIENT_ID',
  'AUTH0_CUSTOM_SCHEME',
  'AUTH0_CUSTOM_AUDIENCE',
] as const;

export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').trim();
    if (line === '' || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at <= 0) continue;
    const value = line
      .slice(at + 1)
      .trim()
      .replace(/^(['"])(.*)\1$/, '$2');
    values.set(line.slice(0, at).trim(), value);
  }
  return values;
}

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const hostName = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d+)?$/i;

/** A tenant domain is a host (reached over https) or an https URL; http only on the loopback. */
export function checkAuth0Domain(value: string, key = 'AUTH0_DOMAIN'): string {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(value)?.[1]?.toLowerCase();
  const rest = scheme === undefined ? value : value.slice(scheme.length + 3).replace(/\/+$/, '');
  const local = loopbackHost.test(rest);
  if (scheme !== undefined && scheme !== 'https' && !(scheme === 'http' && local)) {
    throw new EnvError(`${key} must be reached over https (http only on 127.0.0.1/localhost)`);
  }
  if (!hostName.test(rest) && !local) throw new EnvError(`${key} is not a domain: "${value}"`);
  return value;
}

/** The loaded ".env" values. */
export class Env {
  private constructor(private readonly values: ReadonlyMap<string, string>) {}

  /** A missing or empty file, or a missing Auth0 key, stops the start. */
  static load(text: string | null): Env {
    if (text === null)
      throw new EnvError('The environment file ".env" is missing from the app package');
    const values = parseEnv(text);
    if (values.size === 0) throw new EnvError('The environment file ".env" is empty');
    for (const key of requiredEnvKeys) {
      if (!values.get(key))
        throw new EnvError(`The environment file ".env" has no value for ${key}`);
    }
    checkAuth0Domain(values.get('AUTH0_DOMAIN') ?? '');
    return new Env(
      new Map(
        envKeys.flatMap((key) => {
          const value = values.get(key);
          return value === undefined ? [] : [[key, value] as const];
        }),
      ),
    );
  }

  get(key: (typeof envKeys)[number]): string | undefined {
    return this.values.get(key);
  }

  /** Like `get`, but an absent key is an error too. */
  require(key: (typeof envKeys)[number]): string {
    const value = this.get(key);
    if (value === undefined || value === '') throw new EnvError(`${key} is not set in ".env"`);
    return value;
  }
}
