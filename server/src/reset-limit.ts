import type { SpReply } from './procedures/types.js';

/** One password reset per e-mail address within this time. */
export const RESET_INTERVAL_MS = 5 * 60_000;

// Addresses remembered at most; the oldest go first.
const MAX_ADDRESSES = 10_000;

/**
 * Password resets per e-mail address: a reset within `intervalMs` of the one before
 * changes nothing and gets that reset's reply again, so the mail it sends carries the
 * password that stands. Only resets that found an account are remembered.
 */
export class ResetLimiter {
  private readonly resets = new Map<string, { reply: Promise<SpReply>; at: number }>();

  constructor(
    private readonly intervalMs = RESET_INTERVAL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The reply of the last reset of `email` when it is recent; else runs `reset` and keeps its reply. */
  once(email: string, reset: () => Promise<SpReply>): Promise<SpReply> {
    const now = this.now();
    const last = this.resets.get(email);
    if (last && now - last.at < this.intervalMs) return last.reply;
    // Kept before it settles: a second request meanwhile waits for this one's reply.
    const reply = reset().then(
      (answer) => {
        if (answer.message !== undefined || answer.success !== true) this.forget(email, reply);
        return answer;
      },
      (error: unknown) => {
        this.forget(email, reply);
        throw error;
      },
    );
    this.resets.delete(email);
    this.resets.set(email, { reply, at: now });
    for (const [key, entry] of this.resets) {
      if (this.resets.size <= MAX_ADDRESSES && now - entry.at < this.intervalMs) break;
      this.resets.delete(key);
    }
    return reply;
  }

  private forget(email: string, reply: Promise<SpReply>): void {
    if (this.resets.get(email)?.reply === reply) this.resets.delete(email);
  }
}
