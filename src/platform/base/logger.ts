/**
 * The app's log writer. Every line is formed the same way; a production build forms it and
 * drops it, so nothing reaches the console of a shipped app.
 */
export type LogSink = (line: string, isError: boolean) => void;

const consoleSink: LogSink = (line, isError) => {
  if (isError) console.error(line);
  else console.log(line);
};

function printsByDefault(): boolean {
  try {
    return !import.meta.env.PROD;
  } catch {
    return true;
  }
}

export class Logger {
  /** Where lines go; null drops them. Tests swap it to read what was logged. */
  static sink: LogSink | null = printsByDefault() ? consoleSink : null;

  static format(text: string, isError: boolean): string {
    return `** ${text}. isError: [${isError ? 'true' : 'false'}]`;
  }

  /** Returns at once; the line is formed and written in a microtask. */
  static write(text: string, options: { isError?: boolean } = {}): void {
    const isError = options.isError ?? false;
    queueMicrotask(() => {
      const line = Logger.format(text, isError);
      Logger.sink?.(line, isError);
    });
  }
}

/** Text of an unknown failure for a log line; never throws. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** The house form of a failure's log line: a Chinese description, then the error. */
export function logError(description: string, error: unknown): void {
  Logger.write(`${description}${errorText(error)}`, { isError: true });
}
