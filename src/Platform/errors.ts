/**
 * An error raised by a platform service itself (a plugin call that the phone refused),
 * as opposed to a fault in the game's own code.
 */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}
