/** When password tries lock a user name. */
export interface LockoutOptions {
  /** Failures from one client address within `windowMs` that lock the name for that address. Default 5. */
  failures: number;
  /** Default five minutes. */
  windowMs: number;
  /** The first lock of a name for an address. Default one minute. */
  lockMs: number;
  /** Each further lock within `repeatMs` of the one before lasts twice as long, up to `maxLockMs`. Default one hour. */
  repeatMs: number;
  /** Default 30 minutes. */
  maxLockMs: number;
  /** Failures from all addresses within `nameWindowMs` that lock the name for every address. Default 100. */
  nameFailures: number;
  /** Default one hour. */
  nameWindowMs: number;
  /** Default 15 minutes. */
  nameLockMs: number;
}

export const LOCKOUT_DEFAULTS: Readonly<LockoutOptions> = {
  failures: 5,
  windowMs: 5 * 60_000,
  lockMs: 60_000,
  repeatMs: 60 * 60_000,
  maxLockMs: 30 * 60_000,
  nameFailures: 100,
  nameWindowMs: 60 * 60_000,
  nameLockMs: 15 * 60_000,
};

// Records kept at most, the least recently used dropped first, so that a flood of made-up names
// or addresses cannot fill the memory. A record with a try still being judged is never dropped.
const MAX_NAMES = 10_000;
const MAX_PAIRS = 50_000;
// Tries of one name that may wait for their turn; more are refused as if the name were locked.
const MAX_WAITING = 1_000;

interface Tally {
  /** Times of the failures still within their window. */
  failures: number[];
  /** Tries that were let in and are being judged: each counts as a failure until it is settled. */
  pending: number;
  lockedUntil: number;
}

interface NameRecord extends Tally {
  /** Tries waiting until a try being judged is settled. */
  waiting: (() => void)[];
}

interface PairRecord extends Tally {
  /** Locks in a row: the next lasts `lockMs` × 2^locks. */
  locks: number;
  lastLockAt: number;
}

/** A try that was let in; settle it once, with whether the password was right. */
export interface SignInTry {
  settle(succeeded: boolean): void;
}

/**
 * Password tries per user name, judged one slot at a time: a try is let in only while
 * the failures and the tries still being judged stay under the limits, so a burst is
 * never judged past them. Each client address has its own count and lock for a name
 * (so a stranger cannot lock the owner out from elsewhere), and its locks grow while
 * it keeps failing; the failures of all addresses together lock the name for everyone
 * at a higher limit. A success clears that address's count for the name.
 */
export class SignInGuard {
  private readonly names = new Map<string, NameRecord>();
  private readonly pairs = new Map<string, PairRecord>();
  private readonly options: LockoutOptions;

  constructor(
    options: Partial<LockoutOptions> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.options = { ...LOCKOUT_DEFAULTS, ...options };
  }

  /**
   * Lets a try for `name` from `address` in, once its turn comes; null when the name is
   * locked for that address: the try is refused and counts for nothing.
   */
  async begin(name: string, address: string): Promise<SignInTry | null> {
    let nameRecord: NameRecord;
    let pair: PairRecord;
    for (;;) {
      // Looked up again after a wait: an idle record may have been dropped meanwhile.
      nameRecord = this.nameRecord(name);
      pair = this.pairRecord(name, address);
      const now = this.now();
      if (pair.lockedUntil > now || nameRecord.lockedUntil > now) return null;
      const pairRoom = this.recent(pair, this.options.windowMs) + pair.pending < this.options.failures;
      const nameRoom = this.recent(nameRecord, this.options.nameWindowMs) + nameRecord.pending < this.options.nameFailures;
      if (pairRoom && nameRoom) break;
      // Full, with no try left to settle: nothing can free a slot.
      if (pair.pending === 0 && nameRecord.pending === 0) return null;
      if (nameRecord.waiting.length >= MAX_WAITING) return null;
      await new Promise<void>((resolve) => nameRecord.waiting.push(resolve));
    }
    pair.pending++;
    nameRecord.pending++;
    let settled = false;
    return {
      settle: (succeeded) => {
        if (settled) return;
        settled = true;
        pair.pending--;
        nameRecord.pending--;
        if (succeeded) this.succeeded(pair);
        else this.failed(nameRecord, pair);
        // Every waiting try looks again, in the order they came.
        for (const wake of nameRecord.waiting.splice(0)) wake();
      },
    };
  }

  /** Whether a try for `name` from `address` would be refused now. */
  isLocked(name: string, address: string): boolean {
    const now = this.now();
    return (this.pairs.get(pairKey(name, address))?.lockedUntil ?? 0) > now || (this.names.get(name)?.lockedUntil ?? 0) > now;
  }

  private succeeded(pair: PairRecord): void {
    pair.failures = [];
    pair.locks = 0;
    pair.lastLockAt = -Infinity;
    pair.lockedUntil = 0;
  }

  private failed(nameRecord: NameRecord, pair: PairRecord): void {
    const now = this.now();
    const o = this.options;
    pair.failures.push(now);
    if (this.recent(pair, o.windowMs) >= o.failures) {
      pair.locks = now - pair.lastLockAt <= o.repeatMs ? pair.locks + 1 : 0;
      pair.lastLockAt = now;
      pair.lockedUntil = now + Math.min(o.lockMs * 2 ** Math.min(pair.locks, 30), o.maxLockMs);
      pair.failures = [];
    }
    nameRecord.failures.push(now);
    if (this.recent(nameRecord, o.nameWindowMs) >= o.nameFailures) {
      nameRecord.lockedUntil = now + o.nameLockMs;
      nameRecord.failures = [];
    }
  }

  /** The failures within the window, the older ones forgotten. */
  private recent(tally: Tally, windowMs: number): number {
    const since = this.now() - windowMs;
    if (tally.failures.length > 0 && tally.failures[0] <= since) tally.failures = tally.failures.filter((at) => at > since);
    return tally.failures.length;
  }

  private nameRecord(name: string): NameRecord {
    const record = this.names.get(name) ?? { failures: [], pending: 0, lockedUntil: 0, waiting: [] };
    touch(this.names, name, record, MAX_NAMES, (r) => r.pending === 0 && r.waiting.length === 0);
    return record;
  }

  private pairRecord(name: string, address: string): PairRecord {
    const key = pairKey(name, address);
    const record = this.pairs.get(key) ?? { failures: [], pending: 0, lockedUntil: 0, locks: 0, lastLockAt: -Infinity };
    touch(this.pairs, key, record, MAX_PAIRS, (r) => r.pending === 0);
    return record;
  }
}

const pairKey = (name: string, address: string): string => `${address}\u0000${name}`;

/** Puts a record last in its map's order of use, and drops the least recently used idle ones past `max`. */
function touch<R>(map: Map<string, R>, key: string, record: R, max: number, idle: (record: R) => boolean): void {
  map.delete(key);
  map.set(key, record);
  if (map.size <= max) return;
  for (const [oldKey, old] of map) {
    if (map.size <= max || oldKey === key) break;
    if (idle(old)) map.delete(oldKey);
  }
}
