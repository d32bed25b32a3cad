/** The ".env" settings, parsed once at start. */
export class EnvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvError';
  }
}

export const requiredEnvKeys = ['AUTH0_DOMAIN', 'AUTH0_CLIENT_ID'] as const;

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

let loaded: Map<string, string> | null = null;

/** Loads the file's text; a missing or empty file, or a missing Auth0 key, stops the start. */
export function loadEnv(text: string | null): void {
  if (text === null)
    throw new EnvError('The environment file ".env" is missing from the app package');
  const values = parseEnv(text);
  if (values.size === 0) throw new EnvError('The environment file ".env" is empty');
  for (const key of requiredEnvKeys) {
    if (!values.get(key)) throw new EnvError(`The environment file ".env" has no value for ${key}`);
  }
  loaded = values;
}

export const dotenv = {
  /** The value of a key; reading before the file is loaded is an error. */
  get(key: string): string | undefined {
    if (loaded === null) throw new EnvError('The environment is not loaded yet');
    return loaded.get(key);
  },
  /** Like `get`, but an absent key is an error too. */
  require(key: string): string {
    const value = dotenv.get(key);
    if (value === undefined || value === '') throw new EnvError(`${key} is not set in ".env"`);
    return value;
  },
  /** Test hook. */
  reset(): void {
    loaded = null;
  },
};
