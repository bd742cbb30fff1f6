/** The encodings the client build keeps beside its text files, best first, with the name ending of each. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type StoredEncoding = (typeof ENCODINGS)[number];

/**
 * The stored encodings an Accept-Encoding header allows, best first. A coding with q=0 is refused, "*" stands
 * for every coding not named, and no header at all means only the file as it is.
 */
export function acceptedEncodings(header: string | string[] | undefined): StoredEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    if (!coding) continue;
    const q = parameters.map((parameter) => parameter.trim().match(/^q=([0-9.]+)$/)?.[1]).find(Boolean);
    weights.set(coding, q === undefined ? 1 : Number(q));
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return ENCODINGS.filter(({ name }) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b.name) - weightOf(a.name));
}
