import specialties from '../data/specialties/specialties.json';
import titles from '../data/titles/titles.json';
import en from './en.json';
import es from './es.json';

type Dictionary = Record<string, Record<string, string>>;

const dictionaries: [string, Dictionary][] = [
  ['en', en],
  ['es', es],
];

function flatten(dictionary: Dictionary): Map<string, unknown> {
  const texts = new Map<string, unknown>();
  for (const [group, entries] of Object.entries(dictionary)) {
    for (const [key, text] of Object.entries(entries)) texts.set(`${group}.${key}`, text);
  }
  return texts;
}

function parameters(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();
}

const english = flatten(en);
const spanish = flatten(es);

describe('dictionaries', () => {
  it('hold exactly the same keys in both languages', () => {
    expect([...spanish.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each(dictionaries)('%s holds a non-empty text under every key', (_, dictionary) => {
    const empty = [...flatten(dictionary)].filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(empty.map(([key]) => key)).toEqual([]);
  });

  it('use the same named parameters for a key in both languages', () => {
    const differing = [...english].filter(
      ([key, text]) => parameters(String(text)).join() !== parameters(String(spanish.get(key))).join(),
    );
    expect(differing.map(([key]) => key)).toEqual([]);
    expect(parameters(String(english.get('error.validationOfFieldLength')))).toEqual(['maximum', 'minimum']);
  });

  it.each(dictionaries)('%s labels every catalogue entry', (_, dictionary) => {
    const keys = [
      ...specialties.map((entry) => `specialty.${entry.name}`),
      ...titles.map((entry) => `title.${entry.name}`),
    ];
    expect(keys.filter((key) => !flatten(dictionary).has(key))).toEqual([]);
    expect(Object.keys(dictionary['specialty'])).toHaveLength(specialties.length);
    expect(Object.keys(dictionary['title'])).toHaveLength(titles.length);
  });
});

describe('catalogues', () => {
  it('number the 54 specialties from 1 in file order', () => {
    expect(specialties.map((entry) => entry.id)).toEqual(Array.from({ length: 54 }, (_, i) => i + 1));
  });

  it('give the six titles text ids', () => {
    expect(titles.map((entry) => entry.id)).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});
