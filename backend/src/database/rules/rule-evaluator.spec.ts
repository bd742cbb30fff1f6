import { describe, expect, it } from 'vitest';
import type { AuthClaims } from '../../auth/auth-claims.ts';
import { compileRule, type RuleKind, type RuleScope } from './rule-evaluator.ts';
import { parseRule } from './rule-parser.ts';
import { RuleSnapshot } from './rule-snapshot.ts';
import { treeReader } from './tree-fixture.ts';

const tree = { x: { a: { b: 3 }, name: 'Ada', flag: false, list: { 0: 'p', 1: 'q' } }, y: { a: 'new' } };
const verified: AuthClaims = { uid: 'u1', token: { email: 'ada@example.org', email_verified: true } };

function evaluate(text: string, scope: Partial<RuleScope> = {}, kind: RuleKind = '.write'): boolean {
  const read = treeReader(tree);
  const check = compileRule(parseRule(text), kind, new Set(['$id']));
  return check({ auth: verified, now: 1000, root: new RuleSnapshot(read, []), data: new RuleSnapshot(read, ['x']),
    newData: new RuleSnapshot(read, ['y']), query: null, wildcards: { $id: 'k1' }, ...scope });
}

describe('rule expressions', () => {
  it.each([
    ['1 + 2 === 3', true],
    ["'a' + 'b' === 'ab'", true],
    ["'n' + 1 === 'n1'", true],
    ['7 % 4 === 3 && 10 / 4 === 2.5 && 2 * 3 - 1 === 5', true],
    ['-3 < -2 && 2 <= 2 && 3 > 2 && 3 >= 4', false],
    ["'abc' < 'abd'", true],
    ['1 + 2 * 3 === 7 && (1 + 2) * 3 === 9', true],
    ['1 > 2 ? false : true', true],
    ['!(1 === 2) && true !== false && null === null', true],
    ["'1' == 1", false],
    ['1 != 1 || 1 !== 1', false],
    ['true || 1 < "a"', true],
    ['false && 1 < "a"', false],
    ["'it\\'s'.length === 4 && \"tab\\t\".length === 4", true],
    ['now === 1000', true],
    ["$id === 'k1'", true],
  ])('%s is %s', (text, expected) => {
    expect(evaluate(text)).toBe(expected);
  });

  it.each([
    ['1 < "a"', 'ordering across types'],
    ['!(1 < "a")', 'an error inside a negation'],
    ["'a' - 1 === 0", 'arithmetic on a string'],
    ['1 ? true : false', 'a non-boolean condition'],
    ['!1', 'negating a number'],
    ["auth.token.email", 'a non-boolean result'],
    ["data.child('missing').val().length > 0", 'a member of null'],
    ['root.parent().exists()', 'the parent of the root'],
    ["data.child(1).exists()", 'a non-string path'],
    ["data.exists === true", 'a snapshot method used as a property'],
    ["data === data", 'comparing snapshots'],
    ["data.val() === root.child('x').val()", 'comparing two trees'],
    ["'abc'.contains(1)", 'a non-string argument'],
  ])('%s is false (%s)', (text) => {
    expect(evaluate(text)).toBe(false);
  });

  it.each([
    ["auth.uid === 'u1' && auth.token.email_verified === true", verified, true],
    ['auth.token.missing === null && auth.provider === null', verified, true],
    ["auth.token['email'] === 'ada@example.org'", verified, true],
    ['auth != null', null, false],
    ['auth === null', null, true],
    ["auth.uid === 'u1'", null, false],
    ["!(auth.uid === 'u1')", null, false],
    ['auth.token.email_verified === true', { uid: 'u2', token: {} }, false],
    ['auth.constructor === null', verified, true],
  ])('%s with auth %j is %s', (text, auth, expected) => {
    expect(evaluate(text, { auth })).toBe(expected);
  });

  it.each([
    ["data.child('a/b').val() === 3 && data.child('a').child('b').isNumber()", true],
    ["data.child('a').parent().hasChild('name') && data.hasChild('a/b')", true],
    ["data.hasChildren() && data.hasChildren(['a', 'name']) && !data.hasChildren(['a', 'nope'])", true],
    ["data.child('name').hasChildren()", false],
    ["data.child('name').isString() && data.child('flag').isBoolean() && data.child('flag').val() === false", true],
    ["!data.child('missing').exists() && data.child('missing').val() === null", true],
    ["data.child('a').val() !== null && data.child('a').val() !== 3", true],
    ["root.child('x/a/b').val() === 3 && newData.child('a').val() === 'new'", true],
    ["data.child('list/1').val() === 'q'", true],
  ])('snapshot: %s is %s', (text, expected) => {
    expect(evaluate(text)).toBe(expected);
  });

  it.each([
    ["'Hello'.length === 5 && 'Hello'.contains('ell') && 'Hello'.beginsWith('He') && 'Hello'.endsWith('lo')", true],
    ["'a/b/c'.replace('/', '%2F') === 'a%2Fb%2Fc'", true],
    ["'MiXed'.toLowerCase() === 'mixed' && 'MiXed'.toUpperCase() === 'MIXED'", true],
    ["'ABC'.matches(/^abc$/i) && !'abc'.matches(/^b/) && 'a/b'.matches(/^a\\/b$/)", true],
    ["'x1'.matches(/[0-9]/) && 'abc'.matches(/b/)", true],
    ["'2024-01-02'.matches(/^\\d{4}-\\d{2}-\\d{2}$/)", true],
  ])('string: %s is %s', (text, expected) => {
    expect(evaluate(text)).toBe(expected);
  });

  it.each([
    ["query.orderByChild === 'ownerId' && query.equalTo === 'u1'", { orderByChild: 'ownerId', equalTo: 'u1' }, true],
    ["query.orderByChild === 'ownerId' && query.equalTo === 'u1'", { orderByChild: 'ownerId', equalTo: 'u2' }, false],
    ['query.limitToFirst <= 50 && query.limitToLast === null', { limitToFirst: 20, limitToLast: null }, true],
    ['query.orderByKey === true && query.startAt === \'a\'', { orderByKey: true, startAt: 'a' }, true],
  ])('query: %s with %j is %s', (text, query, expected) => {
    expect(evaluate(text, { query }, '.read')).toBe(expected);
  });
});
