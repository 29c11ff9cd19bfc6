/**
 * Levelled console logger. `debug` lines (request addresses, bodies, records) are printed only in
 * development builds; `info`, `warn` and `error` always print, with tokens, codes and phone numbers
 * masked in production.
 */
type Level = 'debug' | 'info' | 'warn' | 'error';

const production = import.meta.env.PROD;

const secrets: RegExp[] = [
  /(Bearer\s+)[^\s"']+/gi,
  /("?(?:token|authToken|otp|code|firebase_token|fcm_registration_id)"?\s*[:=]\s*"?)[^",\s}]+/gi,
  // Mobile numbers, typed ("01712 345678") or full ("+8801712345678").
  /(?:\+?88)?0\d{4} ?\d{6}/g,
];

export function redact(text: string): string {
  let out = text;
  for (const pattern of secrets) {
    out = out.replace(pattern, (_match, keep?: string) => (typeof keep === 'string' ? `${keep}***` : '***'));
  }
  return out;
}

function format(args: unknown[]): unknown[] {
  if (!production) return args;
  return args.map((arg) => {
    if (typeof arg === 'string') return redact(arg);
    if (arg instanceof Error) return redact(arg.message);
    return '[value]';
  });
}

function emit(level: Level, args: unknown[]): void {
  if (level === 'debug' && production) return;
  const sink = level === 'debug' ? console.debug : console[level];
  sink(...format(args));
}

export const logger = {
  debug: (...args: unknown[]) => emit('debug', args),
  info: (...args: unknown[]) => emit('info', args),
  warn: (...args: unknown[]) => emit('warn', args),
  error: (...args: unknown[]) => emit('error', args),
};
