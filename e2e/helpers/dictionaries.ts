import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

type Dictionary = Record<string, Record<string, string>>;

const folder = resolve(import.meta.dirname, '../../app/src/assets/i18n');
const cache = new Map<string, Dictionary>();

/** The text the client shows for a key ("group.key") in a language, as the dictionaries hold it, with its {{params}}. */
export function text(language: 'en' | 'es', key: string, params: Record<string, string | number> = {}): string {
  let dictionary = cache.get(language);
  if (!dictionary) {
    dictionary = JSON.parse(readFileSync(resolve(folder, `${language}.json`), 'utf8')) as Dictionary;
    cache.set(language, dictionary);
  }
  const [group, name] = key.split('.');
  const value = dictionary[group]?.[name];
  if (value === undefined) throw new Error(`No text for ${key} in ${language}`);
  return value.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, param: string) => (param in params ? String(params[param]) : whole));
}
