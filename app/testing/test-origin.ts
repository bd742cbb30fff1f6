/** The local backend the client tests run against: the test page's own origin. */
export const TEST_ORIGIN = globalThis.location.origin;

/** The mails the backend has sent to an address, newest first. */
export async function mailsTo(email: string): Promise<{ subject: string; links: string[] }[]> {
  const response = await fetch(`${TEST_ORIGIN}/_outbox.json?to=${encodeURIComponent(email)}`);
  return (await response.json()) as { subject: string; links: string[] }[];
}

export function uniqueEmail(): string {
  return `user-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}
