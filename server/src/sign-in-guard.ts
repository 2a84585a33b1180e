/** When a user name is locked after failed sign-ins. */
export interface LockoutOptions {
  /** Failures within `windowMs` that lock the name. Default 5. */
  failures: number;
  /** Default five minutes. */
  windowMs: number;
  /** How long a locked name is refused. Default one minute. */
  lockMs: number;
}

export const LOCKOUT_DEFAULTS: Readonly<LockoutOptions> = { failures: 5, windowMs: 5 * 60_000, lockMs: 60_000 };

// Names kept at most; the oldest go first, so a flood of made-up names cannot fill the memory.
const MAX_NAMES = 10_000;

interface NameRecord {
  failures: number[];
  lockedUntil: number;
}

/**
 * Failed password sign-ins per user name. After `failures` of them within
 * `windowMs` the name is locked for `lockMs`: its tries are refused as if the
 * password were wrong, and do not count. A success clears the name.
 */
export class SignInGuard {
  private readonly names = new Map<string, NameRecord>();
  private readonly options: LockoutOptions;

  constructor(
    options: Partial<LockoutOptions> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.options = { ...LOCKOUT_DEFAULTS, ...options };
  }

  isLocked(name: string): boolean {
    const record = this.names.get(name);
    return record !== undefined && record.lockedUntil > this.now();
  }

  failed(name: string): void {
    const now = this.now();
    const record = this.names.get(name) ?? { failures: [], lockedUntil: 0 };
    if (record.lockedUntil > now) return;
    record.failures = record.failures.filter((at) => at > now - this.options.windowMs);
    record.failures.push(now);
    if (record.failures.length >= this.options.failures) {
      record.lockedUntil = now + this.options.lockMs;
      record.failures = [];
    }
    // Re-inserted, so the map's order is the order of last use.
    this.names.delete(name);
    this.names.set(name, record);
    while (this.names.size > MAX_NAMES) this.names.delete(this.names.keys().next().value as string);
  }

  succeeded(name: string): void {
    this.names.delete(name);
  }
}
