import type { LogPort } from '../platform/types';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date and time as "2026-12-20 14:03:07.123". */
function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/** The debug log: a fixed text followed by the variable part, as plain lines. */
export class Logger {
  constructor(
    private readonly sink: LogPort,
    private readonly now: () => Date = () => new Date(),
  ) {}

  debug(line: string): void {
    try {
      this.sink.debug(line);
    } catch {
      // Logging must never break the operation that logs.
    }
  }

  /** A line prefixed with the local date and time and ": ". */
  dated(line: string): void {
    this.debug(`${formatLocalDateTime(this.now())}: ${line}`);
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
