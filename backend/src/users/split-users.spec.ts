import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DatabaseRules } from '../database/rules/database-rules.ts';
import { writeOf } from '../database/rules/tree-fixture.ts';
import { splitUsers } from './split-users.ts';

const rules = DatabaseRules.fromFile(fileURLToPath(new URL('../../../firebase/database.rules.json', import.meta.url)));
const signedIn = (uid: string) => ({ uid, token: { email_verified: true } });

const before = {
  u1: {
    email: 'ana@example.org', title: { id: '4', name: 'miss' }, name: 'Ana', firstSurname: 'Ruiz', lastName: 'Gil', phone: '600',
    workCenter: 'Clinic', nationality: 'Spanish', interests: [{ id: 8, name: 'cardiology' }], avatarUrl: 'http://x/a',
    avatarThumbUrl: 'http://x/thumb_a',
  },
  u2: { email: 'bea@example.org', name: 'Bea' },
};

describe('splitting users stored before the public part existed', () => {
  it('adds each public part with the shared fields and the thumbnail, which leaves the private record', () => {
    const migrated = writeOf({ users: before }, splitUsers(before)).newRoot([]);
    expect(migrated).toEqual({
      users: { u1: (({ avatarThumbUrl: _moved, ...rest }) => rest)(before.u1), u2: before.u2 },
      publicUsers: {
        u1: { title: { id: '4', name: 'miss' }, name: 'Ana', firstSurname: 'Ruiz', workCenter: 'Clinic', avatarThumbUrl: 'http://x/thumb_a' },
        u2: { name: 'Bea' },
      },
    });
  });

  it('removes from the public part a shared field the private record no longer has', () => {
    const drifted = { users: { u2: before.u2 }, publicUsers: { u2: { name: 'Old', workCenter: 'Gone', avatarThumbUrl: 'http://x/t' } } };
    expect(writeOf(drifted, splitUsers(drifted.users)).newRoot(['publicUsers'])).toEqual({ u2: { name: 'Bea', avatarThumbUrl: 'http://x/t' } });
  });

  it('leaves records the rules then take edits of, and changes nothing when run again', () => {
    const migrated = writeOf({ users: before }, splitUsers(before));
    const tree = { users: migrated.newRoot(['users']), publicUsers: migrated.newRoot(['publicUsers']) };
    for (const [uid, field] of [['u1', 'phone'], ['u2', 'nationality']]) {
      const edit = writeOf(tree, { [`users/${uid}/${field}`]: 'new' });
      expect(rules.canWrite(edit.locations, signedIn(uid), edit.oldRoot, edit.newRoot, 0)).toBe(true);
    }
    expect(writeOf(tree, splitUsers(tree.users)).newRoot([])).toEqual(tree);
  });

  it('refuses what is not an export of /users', () => {
    expect(() => splitUsers([1, 2])).toThrow('Expected the /users export');
  });
});
