import { ref, runTransaction, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';
import { sdkDoubleHex, transactionHash } from './transaction-hash.ts';

describe('transaction hash', () => {
  it.each([
    [1, '3ff0000000000000'],
    [-2.5, 'c004000000000000'],
    [2 ** 48 - 1, '42fffffffffffff0'],
    [Number.MAX_SAFE_INTEGER, '4340000000000000'],
    [2 ** -1021, '0010000000000000'],
    [5e-324, '0000000000000001'],
  ])('encodes %d as the SDK does: %s', (value, hex) => {
    expect(sdkDoubleHex(value)).toBe(hex);
  });

  it('hashes leaves and children as the SDK does', () => {
    expect(transactionHash(1)).toBe('YPVfR2bXt/lcDjiQZ8pOkAd3qkQ=');
    expect(transactionHash(5)).toBe('w28swksk9+tXf5jEdS9R5oSFAv8=');
    expect(transactionHash(null)).toBe('');
    expect(transactionHash({ b: 5, a: 1 })).toBe(transactionHash({ a: 1, b: 5 }));
  });
});

describe('transactions', () => {
  let server: TestBackend;
  let clients: SdkClient[];
  beforeAll(async () => {
    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES });
    clients = Array.from({ length: 5 }, () => connectSdk(server));
  });
  afterAll(async () => {
    await Promise.all(clients.map((client) => client.close()));
    await server.stop();
  });

  it('commits each of 25 contending transactions exactly once', async () => {
    await set(ref(clients[0].db, 'counters/c1'), 5);
    await Promise.all(clients.flatMap((client) =>
      Array.from({ length: 5 }, () => runTransaction(ref(client.db, 'counters/c1'), (value: number | null) => (value ?? 0) + 1))));
    expect(server.backend.database.read('counters/c1')).toBe(30);
  });

  it('commits over values whose SDK hash differs from their IEEE bits, and over records', async () => {
    const [client] = clients;
    await set(ref(client.db, 'odd'), { n: 2 ** 48 - 1, list: ['a', 'b'], nested: { '10': true, '9': 'x' } });
    const result = await runTransaction(ref(client.db, 'odd'), (value: { n: number } | null) => value && { ...value, n: value.n - 1 });
    expect(result.committed).toBe(true);
    expect(server.backend.database.read('odd/n')).toBe(2 ** 48 - 2);
  });
});
