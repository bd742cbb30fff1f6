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

/** Thrown by a read that would hold everything else up while the tree is still loading; it is asked again once loaded. */
export class NotLoadedYet extends Error {
  constructor() {
    super('The database is still loading');
  }
}
