import { PlatformException } from '../errors';

/** The text of a plugin's rejection as the plugin gave it. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** A plugin's rejection as the platform's own exception, keeping its code where it has one. */
export function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new PlatformException(code === undefined || code === null ? 'UNKNOWN' : String(code), errorText(error));
}
