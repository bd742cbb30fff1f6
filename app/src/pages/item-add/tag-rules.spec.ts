import { tagAccepted, type TagPath } from './tag-rules';

const MIN = 3;
const MAX = 30;
const chars = (count: number) => 'a'.repeat(count);

describe('tagAccepted', () => {
  it.each<[string, TagPath, string, boolean]>([
    ['two characters typed', 'typed', 'ab', false],
    ['three characters typed', 'typed', 'abc', true],
    ['thirty characters typed', 'typed', chars(30), true],
    ['thirty-one characters typed', 'typed', chars(31), false],
    ['an empty input typed', 'typed', '', false],
    ['three characters on submit', 'submitted', 'abc', false],
    ['four characters on submit', 'submitted', 'abcd', true],
    ['twenty-nine characters on submit', 'submitted', chars(29), true],
    ['thirty characters on submit', 'submitted', chars(30), false],
    ['a repeat typed', 'typed', 'cardio', false],
    ['a repeat on submit', 'submitted', 'cardio', false],
    ['another case of a tag typed', 'typed', 'Cardio', true],
  ])('%s', (_case, path, text, accepted) => {
    expect(tagAccepted(['cardio'], text, path, MIN, MAX)).toBe(accepted);
  });
});
