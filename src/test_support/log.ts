import type { LogLevel, LogSink } from '../core/logger';

const logged = /^\[(debug|info|warning|error)\] ([\s\S]*)$/;

/**
 * Hands the app's log lines to `sink` instead of the console until the answered function is
 * called; anything else written to the console (React's warnings) still goes there.
 */
export function captureLog(sink: LogSink): () => void {
  const spies = (['log', 'warn', 'error'] as const).map((method) => {
    const original = console[method].bind(console);
    return jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const line = args.length === 1 && typeof args[0] === 'string' ? logged.exec(args[0]) : null;
      if (line !== null) sink(line[1] as LogLevel, line[2] ?? '');
      else original(...args);
    });
  });
  return () => {
    for (const spy of spies) spy.mockRestore();
  };
}
