import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEEP_CODES_MS } from './phone';
import { pruneOnce, startPruning } from './pruning';
import { IdentityRepository } from './repository';

const now = Date.UTC(2025, 0, 15, 10, 0, 0);
const db = new Database(':memory:');
const repo = new IdentityRepository(db);

function addCode(id: string, sentAt: number) {
  repo.insertCode({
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
  repo.insertRefresh({
    tokenHash: Buffer.from(id),
    family: id,
    uid: 'u',
    authTime: 0,
    expiresAt,
    usedAt: null,
  });
}

/** Five old codes and five lapsed tokens, beside one of each still in use. */
function fill() {
  for (let n = 0; n < 5; n += 1) {
    addCode(`old-${n}`, now - KEEP_CODES_MS - 1 - n);
    addToken(`lapsed-${n}`, now - 1 - n);
  }
  addCode('recent', now - KEEP_CODES_MS + 1);
  addToken('valid', now + 1);
}

const left = () => ({
  codes: db.prepare('SELECT verification_id FROM identity_phone_codes ORDER BY 1').pluck().all(),
  tokens: db
    .prepare('SELECT token_hash FROM identity_refresh_tokens ORDER BY 1')
    .pluck()
    .all()
    .map((hash) => String(hash)),
});

beforeEach(() => {
  db.exec('DELETE FROM identity_phone_codes; DELETE FROM identity_refresh_tokens');
  fill();
});

describe('one pruning pass', () => {
  it('forgets at most a batch of each, and says whether more may be left', () => {
    expect(pruneOnce(repo, now, 3)).toBe(true);
    expect(left().codes).toHaveLength(3);
    expect(left().tokens).toHaveLength(3);
    expect(pruneOnce(repo, now, 3)).toBe(false);
    expect(left()).toEqual({ codes: ['recent'], tokens: ['valid'] });
  });
});

describe('pruning on a timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for its tick, then goes on batch by batch until nothing is left, and not after its stop', () => {
    const stop = startPruning(repo, () => now, vi.fn(), { everyMs: 60_000, batch: 2 });
    vi.advanceTimersByTime(59_999);
    expect(left().codes).toHaveLength(6);
    vi.advanceTimersByTime(1);
    // One batch in the tick; the next ones come after whatever waited meanwhile, well before the next tick.
    expect(left().codes).toHaveLength(4);
    vi.advanceTimersByTime(10);
    expect(left()).toEqual({ codes: ['recent'], tokens: ['valid'] });
    stop();
    addCode('after-stop', 0);
    vi.advanceTimersByTime(120_000);
    expect(left().codes).toEqual(['after-stop', 'recent']);
  });

  it('reports a failed pass and tries again on the next tick', () => {
    const onError = vi.fn();
    const broken = {
      pruneCodes: () => {
        throw new Error('disk I/O error');
      },
    } as unknown as IdentityRepository;
    const stop = startPruning(broken, () => now, onError, { everyMs: 1000, batch: 2 });
    vi.advanceTimersByTime(2000);
    expect(onError).toHaveBeenCalledTimes(2);
    stop();
  });
});
