import type { AbstractControl, ValidationErrors } from '@angular/forms';

// Accepts exactly the addresses of the pattern the sign-in and contact forms have always used,
// ^[a-z0-9]+(.[_a-z0-9]+)*@[a-z0-9-]+(.[a-z0-9-]+)*(.[a-z]{2,15})$ (case-sensitive, its dots matching any
// character), rewritten without nested repetition: the original backtracks exponentially and froze the page
// for seconds on a 40-character address that almost matched.
const ANY = '[^\\n\\r\\u2028\\u2029]';
const NOT_WORD = '[^_a-z0-9\\n\\r\\u2028\\u2029]';
const NOT_ALNUM = '[^a-z0-9\\n\\r\\u2028\\u2029]';
const NOT_LABEL = '[^a-z0-9\\n\\r\\u2028\\u2029-]';
const WORD_RUN = `(?:[_a-z0-9]|${NOT_WORD}[_a-z0-9])*`;
const LOCAL_PART = `(?:[a-z0-9]+|[a-z0-9][a-z0-9][_a-z0-9]${WORD_RUN}|[a-z0-9]+${NOT_ALNUM}[_a-z0-9]${WORD_RUN})`;
const DOMAIN = `[a-z0-9-](?:[a-z0-9-]|${NOT_LABEL}[a-z0-9-])*${ANY}[a-z]{2,15}`;

export const LOGIN_EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/**
 * The sign-in pattern applied to the address in lower case: the accounts service compares addresses that way, so
 * "Ana@Example.com" is the same account as "ana@example.com" and must not keep the button disabled.
 */
export function loginEmailValidator(control: AbstractControl<string>): ValidationErrors | null {
  const value = (control.value ?? '').trim();
  if (!value || LOGIN_EMAIL_PATTERN.test(value.toLowerCase())) return null;
  return { pattern: { requiredPattern: String(LOGIN_EMAIL_PATTERN), actualValue: control.value } };
}
