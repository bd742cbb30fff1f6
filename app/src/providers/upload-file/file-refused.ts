/** Why a chosen file cannot be published as it is. */
export type RefusalReason = 'wrong-type' | 'unreadable' | 'too-large';

/** A chosen file refused before anything was stored, with the dictionary message that tells the user why. */
export class FileRefused extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly messageKey: string,
    readonly params: Record<string, string | number>,
  ) {
    super(`${reason}: ${messageKey}`);
  }

  /** The dialog title that goes with the message. */
  get titleKey(): string {
    return this.reason === 'too-large' ? 'content.fileTooLargeTitle' : 'content.uploadTypeErrorTitle';
  }
}
