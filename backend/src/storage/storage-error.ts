/** An error in the hosted file store's form: `{"error":{"code":403,"message":"Permission denied."}}`. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }

  toJSON(): { error: { code: number; message: string } } {
    return { error: { code: this.status, message: this.message } };
  }

  static badRequest(message: string): StorageError {
    return new StorageError(400, message);
  }

  static forbidden(name: string): StorageError {
    return new StorageError(403, `Permission denied. No permission to access '${name}'.`);
  }

  static notFound(name: string): StorageError {
    return new StorageError(404, `Object '${name}' does not exist.`);
  }
}

/** Keeps handlers flat: throws `error` unless `condition` holds. */
export function assert(condition: unknown, error: StorageError | (() => StorageError)): asserts condition {
  if (!condition) throw typeof error === 'function' ? error() : error;
}
