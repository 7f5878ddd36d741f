/*
 * Checks pruning against a test database with a fixed clock: first a single pass, then the
 * repeating timer. The tests share one database, so both tables are emptied and refilled before
 * each of them, and the outcome is read back as the ids that remain.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestStorage, type TestStorage } from '../../test/support/storage';
import { KEEP_CODES_MS } from './phone';
import { pruneOnce, startPruning } from './pruning';
import { IdentityRepository } from './repository';

const now = Date.UTC(2025, 0, 15, 10, 0, 0);
let database: TestStorage;
let repo: IdentityRepository;
beforeAll(async () => {
  database = await openTestStorage();
  repo = await IdentityRepository.open(database.engine);
});
afterAll(() => database.close());

/**
 * Apart from the id, rows differ only in times derived from `sentAt`, so age alone decides which
 * go.
 */
function addCode(id: string, sentAt: number) {
  return repo.insertCode({
    verificationId: id,
    phoneNumber: '+919876543210',
    codeHash: Buffer.alloc(32),
    sentAt,
    expiresAt: sentAt + 300_000,
    wrongAttempts: 0,
    state: 'open',
  });
}

function addToken(id: string, expiresAt: number) {
  return repo.insertRefresh({
    tokenHash: Buffer.from(id),
    family: id,
    uid: 'u',
    authTime: 0,
    expiresAt,
    usedAt: null,
  });
}

/** Five old codes and five lapsed tokens, beside one of each still in use. */
async function fill() {
  for (let n = 0; n < 5; n += 1) {
    // The youngest old code is 1 ms past the keeping time and 'recent' is 1 ms inside it, so a
    // shifted cutoff shows up.
    await addCode(`old-${n}`, now - KEEP_CODES_MS - 1 - n);
    await addToken(`lapsed-${n}`, now - 1 - n);
  }
  await addCode('recent', now - KEEP_CODES_MS + 1);
  await addToken('valid', now + 1);
}

/**
 * Sorted in SQL, so the lists can be compared exactly.
 */
const left = async () => {
  const { sql } = database.engine;
  const codes = await sql.all<{ id: string }>(
    'SELECT verification_id AS id FROM identity_phone_codes ORDER BY verification_id',
  );
  const tokens = await sql.all<{ hash: Buffer }>(
    'SELECT token_hash AS hash FROM identity_refresh_tokens ORDER BY token_hash',
  );
  return { codes: codes.map((row) => row.id), tokens: tokens.map((row) => String(row.hash)) };
};

beforeEach(async () => {
  await database.engine.sql.run('DELETE FROM identity_phone_codes');
  await database.engine.sql.run('DELETE FROM identity_refresh_tokens');
  await fill();
});

describe('one pruning pass', () => {
  it('forgets at most a batch of each, and says whether more may be left', async () => {
    // Three of the five old rows go, leaving two and the current one. The second pass finds only
    // two, less than its batch of three, and so returns false.
    expect(await pruneOnce(repo, now, 3)).toBe(true);
    expect((await left()).codes).toHaveLength(3);
    expect((await left()).tokens).toHaveLength(3);
    expect(await pruneOnce(repo, now, 3)).toBe(false);
    expect(await left()).toEqual({ codes: ['recent'], tokens: ['valid'] });
  });
});

describe('pruning on a timer', () => {
  beforeEach(() => {
    // Only the ticks: the batches after the first, and the database's own work, go on meanwhile.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for its tick, then goes on batch by batch until nothing is left, and not after its stop', async () => {
    const stop = startPruning(repo, () => now, vi.fn(), { everyMs: 60_000, batch: 2 });
    // One millisecond short of the first tick: all five old codes and the recent one are still
    // there.
    await vi.advanceTimersByTimeAsync(59_999);
    expect((await left()).codes).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    // One batch in the tick; the next ones come after whatever waited meanwhile, before the next tick.
    await vi.waitFor(async () => expect(await left()).toEqual({ codes: ['recent'], tokens: ['valid'] }));
    stop();
    // Sent at time 0, this code is far past keeping; it survives two more intervals only because
    // the timer has stopped.
    await addCode('after-stop', 0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect((await left()).codes).toEqual(['after-stop', 'recent']);
  });

  it('reports a failed pass and tries again on the next tick', async () => {
    const onError = vi.fn();
    const broken = {
      pruneCodes: () => Promise.reject(new Error('disk I/O error')),
    } as unknown as IdentityRepository;
    const stop = startPruning(broken, () => now, onError, { everyMs: 1000, batch: 2 });
    // Ticks fall at 1000 and 2000 ms, so two reports show that the first failure did not end the
    // timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onError).toHaveBeenCalledTimes(2);
    stop();
  });
});
