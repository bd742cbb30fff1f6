/**
 * The name a picture or PDF is stored under: the clock in milliseconds, the file's slot, a dot and the
 * extension of its own name (the whole name when it has no dot). The slot keeps names of one upload apart
 * when the clock has not moved between them.
 */
export function storedFileName(clockMs: number, slot: number, fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${clockMs}${slot}.${dot < 0 ? fileName : fileName.slice(dot + 1)}`;
}
