/** Where a tag comes from: Enter or space in the tag input, or the text still standing there when the form is sent. */
export type TagPath = 'typed' | 'submitted';

/**
 * Whether the text joins the tags: never a repeat (exact comparison, case kept); a typed tag may have from
 * `min` to `max` characters, a tag taken over on submit must lie strictly between them.
 */
export function tagAccepted(tags: readonly string[], text: string, path: TagPath, min: number, max: number): boolean {
  if (tags.includes(text)) return false;
  return path === 'typed' ? text.length >= min && text.length <= max : text.length > min && text.length < max;
}

const ENTER = 13;
const SPACE = 32;

/** Whether a key in the tag input ends the tag being typed: Enter or space, by code or, without one, by name. */
export function endsTypedTag(event: KeyboardEvent): boolean {
  const code = event.keyCode || (event.key === 'Enter' ? ENTER : event.key === ' ' ? SPACE : 0);
  return code === ENTER || code === SPACE;
}
