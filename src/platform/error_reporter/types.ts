export interface ErrorReporterOptions {
  dsn: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
}

/** The error reporter: set up once, then it runs the app so that errors anywhere reach it. */
export interface ErrorReporter {
  init(options: ErrorReporterOptions, runApp: () => void): Promise<void>;
  captureException(error: unknown): void;
}
