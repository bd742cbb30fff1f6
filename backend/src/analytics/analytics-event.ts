/** What the client's analytics plug-in reports. */
export type AnalyticsReport =
  | { type: 'pageview'; trackingId: string; page: string; title?: string; clientTime?: number }
  | { type: 'exception'; trackingId: string; description: string; fatal: boolean; clientTime?: number };

/** A report as kept: numbered and stamped with the time it arrived. */
export type AnalyticsEvent = AnalyticsReport & { id: number; receivedAt: string };

export class AnalyticsInputError extends Error {}

const MAX_ID = 64;
const MAX_PAGE = 512;
// Exception texts may carry whole stack traces; they are cut rather than refused, so the report is not lost.
const MAX_DESCRIPTION = 4000;

/** Checks a decoded body field by field; unknown fields are dropped. */
export function parseAnalyticsReport(body: unknown): AnalyticsReport {
  check(typeof body === 'object' && body !== null && !Array.isArray(body), 'the body must be a JSON object');
  const fields = body as Record<string, unknown>;
  const trackingId = text(fields, 'trackingId', MAX_ID, true)!;
  const clientTime = optionalTime(fields.clientTime);
  if (fields.type === 'pageview') {
    const title = text(fields, 'title', MAX_PAGE, false);
    return { type: 'pageview', trackingId, page: text(fields, 'page', MAX_PAGE, true)!, ...(title === undefined ? {} : { title }), ...clientTime };
  }
  check(fields.type === 'exception', '"type" must be "pageview" or "exception"');
  check(typeof fields.fatal === 'boolean', '"fatal" must be true or false');
  const description = longText(fields.description);
  return { type: 'exception', trackingId, description, fatal: fields.fatal as boolean, ...clientTime };
}

function text(fields: Record<string, unknown>, name: string, maxLength: number, required: boolean): string | undefined {
  const value = fields[name];
  if (value === undefined && !required) return undefined;
  check(typeof value === 'string' && value.length > 0, `"${name}" must be a non-empty text`);
  check(value.length <= maxLength, `"${name}" must be at most ${maxLength} characters`);
  check(!/\p{Cc}/u.test(value), `"${name}" must not hold control characters`);
  return value;
}

function longText(value: unknown): string {
  check(typeof value === 'string' && value.length > 0, '"description" must be a non-empty text');
  return value.length > MAX_DESCRIPTION ? `${value.slice(0, MAX_DESCRIPTION - 1)}…` : value;
}

function optionalTime(value: unknown): { clientTime?: number } {
  if (value === undefined) return {};
  check(typeof value === 'number' && Number.isFinite(value) && value >= 0, '"clientTime" must be a non-negative number');
  return { clientTime: value };
}

function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new AnalyticsInputError(message);
}
