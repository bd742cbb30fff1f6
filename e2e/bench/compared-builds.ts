import { CLIENT_BUILD } from '../helpers/local-backend.ts';

/**
 * The client builds a benchmark measures: the current one, and with SANOVIRA_COMPARE_BUILD=<folder>/browser
 * another one first, so "before" and "after" share one run on a machine whose load changes by the minute.
 */
export function comparedBuilds(): { label: string; dir: string }[] {
  const other = process.env['SANOVIRA_COMPARE_BUILD'];
  return other ? [{ label: 'before', dir: other }, { label: 'after', dir: CLIENT_BUILD }] : [{ label: '', dir: CLIENT_BUILD }];
}
