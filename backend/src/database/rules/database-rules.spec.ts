import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AuthClaims } from '../../auth/auth-claims.ts';
import { DatabaseRules, type RuleQuery, type TreeReader } from './database-rules.ts';
import { treeReader, writeOf } from './tree-fixture.ts';

const alice: AuthClaims = { uid: 'alice', token: { email_verified: true } };

function rules(tree: object): DatabaseRules {
  return DatabaseRules.fromJson(JSON.stringify({ rules: tree }));
}

function canWrite(engine: DatabaseRules, before: object, changes: Record<string, unknown>, auth: AuthClaims | null = alice) {
  const write = writeOf(before, changes);
  return engine.canWrite(write.locations, auth, write.oldRoot, write.newRoot, 5000);
}

describe('reads', () => {
  const engine = rules({
    public: { '.read': true, secret: { '.read': false } },
    rooms: { $room: { '.read': "auth != null && root.child('members/' + $room + '/' + auth.uid).exists()" } },
    mine: { '.read': "query.orderByChild === 'owner' && query.equalTo === auth.uid && query.limitToLast <= 10" },
  });
  const root = treeReader({ members: { r1: { alice: true } } });

  it.each([
    [['public'], true, 'granted at the location'],
    [['public', 'secret'], true, 'a grant above cannot be revoked below'],
    [['public', 'a', 'b'], true, 'a grant covers every descendant'],
    [[], false, 'nothing granted at the root'],
    [['rooms'], false, 'a grant below does not open the parent'],
    [['rooms', 'r1'], true, 'the wildcard variable names the key'],
    [['rooms', 'r2'], false, 'another key'],
    [['unknown', 'x'], false, 'no rules at all'],
  ])('%j is %s: %s', (path, expected) => {
    expect(engine.canRead(path, alice, null, root, 0)).toBe(expected);
  });

  it.each<[RuleQuery | null, AuthClaims | null, boolean]>([
    [{ orderByChild: 'owner', equalTo: 'alice', limitToLast: 5 }, alice, true],
    [{ orderByChild: 'owner', startAt: 'alice', endAt: 'alice', limitToLast: 10 }, alice, true],
    [{ orderByChild: 'owner', equalTo: 'bob', limitToLast: 5 }, alice, false],
    [{ orderByChild: 'owner', equalTo: 'alice', limitToLast: 50 }, alice, false],
    [{ orderByChild: 'owner', equalTo: 'alice' }, alice, false],
    [{ orderByKey: true, equalTo: 'alice', limitToLast: 5 }, alice, false],
    [null, alice, false],
    [{ orderByChild: 'owner', equalTo: 'alice', limitToLast: 5 }, null, false],
  ])('query %j by %j is %s', (query, auth, expected) => {
    expect(engine.canRead(['mine'], auth, query, root, 0)).toBe(expected);
  });
});

describe('writes', () => {
  const engine = rules({
    open: { '.write': true, locked: { '.write': false, '.validate': 'newData.isNumber()' } },
    posts: {
      $post: {
        '.write': "newData.child('owner').val() === auth.uid || data.child('owner').val() === auth.uid",
        '.validate': "newData.hasChildren(['owner', 'text'])",
        owner: { '.validate': 'newData.isString()' },
        text: { '.validate': 'newData.isString() && newData.val().length <= 5' },
        likes: { $uid: { '.write': 'auth.uid === $uid', '.validate': 'newData.val() === true' } },
        $other: { '.validate': false },
      },
    },
    stamps: { $id: { '.write': true, '.validate': 'newData.val() === now' } },
    profiles: { $uid: { name: { '.write': 'auth.uid === $uid' }, age: { '.write': 'auth.uid === $uid' } } },
  });
  const post = { owner: 'alice', text: 'hi' };
  const before = { posts: { p1: post }, profiles: { alice: { name: 'A', age: 3 } } };

  it.each<[string, Record<string, unknown>, AuthClaims | null, boolean]>([
    ['a grant above opens a location whose own .write is false', { 'open/locked': 1 }, alice, true],
    ['validation still applies below a grant', { 'open/locked': 'one' }, alice, false],
    ['creating an own post', { 'posts/p2': { owner: 'alice', text: 'yo' } }, alice, true],
    ['creating a post for someone else', { 'posts/p2': { owner: 'bob', text: 'yo' } }, alice, false],
    ['signed out', { 'posts/p2': { owner: 'alice', text: 'yo' } }, null, false],
    ['a child .validate on the written subtree', { 'posts/p2': { owner: 'alice', text: 'too long' } }, alice, false],
    ['a wildcard sibling that refuses unknown children', { 'posts/p2': { owner: 'alice', text: 'yo', extra: 1 } }, alice, false],
    ['the ancestor .validate runs for a child write', { 'posts/p1/owner': null }, alice, false],
    ['a child write that keeps the ancestor valid', { 'posts/p1/text': 'hey' }, alice, true],
    ['removing a whole post skips validation', { 'posts/p1': null }, alice, true],
    ['removing by another user', { 'posts/p1': null }, { uid: 'bob', token: {} }, false],
    ['a deeper .write grants its own child', { 'posts/p1/likes/bob': true }, { uid: 'bob', token: {} }, true],
    ['a deeper .write does not grant another key', { 'posts/p1/likes/alice': true }, { uid: 'bob', token: {} }, false],
    ['a deeper .validate', { 'posts/p1/likes/bob': 'yes' }, { uid: 'bob', token: {} }, false],
    ['server time equals now', { 'stamps/s1': 5000 }, alice, true],
    ['client time differs from now', { 'stamps/s1': 4999 }, alice, false],
    ['a multi-path update is judged as a whole', { 'posts/p2': { owner: 'alice', text: 'a' }, 'posts/p3': { owner: 'bob', text: 'b' } }, alice, false],
    ['a multi-path update with every path granted', { 'profiles/alice/name': 'B', 'profiles/alice/age': 4 }, alice, true],
    ['a set above the rules, granted child by changed child', { 'profiles/alice': { name: 'B', age: 3 } }, alice, true],
    ['a set above the rules with a child nobody grants', { 'profiles/alice': { name: 'B', age: 3, x: 1 } }, alice, false],
    ['a set above the rules changing nothing', { 'profiles/alice': { name: 'A', age: 3 } }, alice, false],
    ['a set above the rules by another user', { 'profiles/alice': { name: 'B', age: 3 } }, { uid: 'bob', token: {} }, false],
    ['no rules at the location', { 'other/x': 1 }, alice, false],
  ])('%s: %j -> %s', (_case, changes, auth, expected) => {
    expect(canWrite(engine, before, changes, auth)).toBe(expected);
  });

  it('reads only the written subtree and its ancestors, however large the collection', () => {
    const items: Record<string, object> = {};
    for (let i = 0; i < 20_000; i++) items[`k${i}`] = { owner: 'bob', text: `t${i}` };
    const write = writeOf({ posts: items }, { 'posts/new': { owner: 'alice', text: 'yo' } });
    const reads: string[] = [];
    const counting = (reader: TreeReader): TreeReader => (path) => (reads.push(path.join('/')), reader(path));
    expect(engine.canWrite(write.locations, alice, counting(write.oldRoot), counting(write.newRoot), 0)).toBe(true);
    expect(reads.every((path) => path.startsWith('posts/new'))).toBe(true);
    expect(reads.length).toBeLessThan(20);
  });
});

describe('indexes', () => {
  it.each([
    [['items'], ['createdAt', 'ownerId']],
    [['items', 'k1', 'comments'], ['at']],
    [['other'], []],
    [[], []],
  ])('%j indexes %j', (path, expected) => {
    const engine = rules({ items: { '.indexOn': ['createdAt', 'ownerId'], $id: { comments: { '.indexOn': 'at' } } } });
    expect(engine.indexedChildren(path)).toEqual(expected);
  });
});

describe('loading', () => {
  it('accepts comments, as the hosted service does', () => {
    const engine = DatabaseRules.fromJson('{\n // who may read\n "rules": { /* all */ ".read": "\'//not a comment\' !== \'\'" }\n}');
    expect(engine.canRead([], null, null, treeReader(null), 0)).toBe(true);
  });

  it.each([
    [{ '.read': 'auth.uid = 1' }, 'rules/.read: assignment is not allowed (compare with === or ==) at character 10 of "auth.uid = 1"'],
    [{ a: { '.read': 'newData.exists()' } }, 'rules/a/.read: newData is not available in .read rules at character 1'],
    [{ a: { '.write': 'query.limitToFirst < 3' } }, 'rules/a/.write: query is only available in .read rules'],
    [{ a: { '.read': '$id === 1' } }, 'rules/a/.read: unknown variable $id'],
    [{ a: { '.read': 'user != null' } }, 'rules/a/.read: unknown variable user'],
    [{ a: { '.read': "data.val().matches(/a/g)" } }, 'unsupported regular expression flags "g"'],
    [{ a: { '.read': "data.val().matches('a')" } }, 'matches() takes a regular expression literal'],
    [{ a: { '.read': 'data.size()' } }, 'unknown method size()'],
    [{ a: { '.read': 'data.child()' } }, 'child() takes 1 argument(s)'],
    [{ a: { '.read': "data.child('x" } }, 'unterminated string'],
    [{ a: { '.read': 'data.exists() &&' } }, 'unexpected end of expression'],
    [{ a: { '.read': 'exists()' } }, 'only methods can be called'],
    [{ a: { '.read': '1' } }, 'a rule must evaluate to a boolean'],
    [{ a: { '.read': '' } }, 'empty expression'],
    [{ a: { '.read': 1 } }, 'rules/a/.read: expected a boolean or an expression string'],
    [{ a: { '.reed': true } }, 'rules/a/.reed: unknown rule type'],
    [{ a: { $x: {}, $y: {} } }, 'rules/a/$y: a second wildcard beside $x'],
    [{ $x: { $x: {} } }, 'rules/$x/$x: wildcard $x is already defined above'],
    [{ a: true }, 'rules/a: expected an object'],
    [{ a: { '.indexOn': [1] } }, 'rules/a/.indexOn: expected a child name or a list of child names'],
  ])('refuses %j', (tree, message) => {
    expect(() => rules(tree)).toThrow(message);
  });

  it.each([
    ['{"rules": {"a": {".read": true,}}}', /Invalid database rules in the database rules: .* at line 1, column 32/],
    ['{"rule": {}}', 'unknown top-level key "rule"'],
    ['[]', 'expected an object with "rules"'],
  ])('refuses the document %s', (text, message) => {
    expect(() => DatabaseRules.fromJson(text)).toThrow(message);
  });

  it('names the file it cannot read or parse', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'rules-')), 'database.rules.json');
    expect(() => DatabaseRules.fromFile(file)).toThrow(`Cannot read the database rules file ${file}`);
    writeFileSync(file, '{"rules": {"a": {".write": "auth.uid ==="}}}');
    expect(() => DatabaseRules.fromFile(file)).toThrow(`Invalid database rules in ${file}: rules/a/.write: unexpected end of expression at character 13 of "auth.uid ==="`);
  });
});
