/** The ".env" text shipped with the app, or null when the package carries none. */
export interface EnvFileLoader {
  load(): Promise<string | null>;
}
