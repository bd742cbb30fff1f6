/** A refused request; `status` is the wire status that the SDK turns into its error code. */
export class DatabaseError extends Error {
  constructor(readonly status: string, message: string) {
    super(message);
  }
}

export function assert(condition: unknown, status: string, message: string): asserts condition {
  if (!condition) throw new DatabaseError(status, message);
}

export const permissionDenied = (): DatabaseError => new DatabaseError('permission_denied', 'Permission denied');
