// One small logger: level, source place and message, on the console only. Never log tokens or secrets.
export type LogLevel = 'log' | 'warn' | 'error'

export function logAt(level: LogLevel, place: string, message: string, ...details: unknown[]): void {
  // eslint-disable-next-line no-console
  console[level](`[${place}] ${message}`, ...details)
}

export function createLogger(place: string) {
  return {
    log: (message: string, ...details: unknown[]) => logAt('log', place, message, ...details),
    warn: (message: string, ...details: unknown[]) => logAt('warn', place, message, ...details),
    error: (message: string, ...details: unknown[]) => logAt('error', place, message, ...details),
  }
}
