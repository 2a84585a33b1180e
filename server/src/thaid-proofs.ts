/** How long the ThaiD sign-in may follow the handler's verification. */
export const THAID_PROOF_TTL_MS = 5 * 60_000;

// Proofs kept at most; each comes from one single-use code, the oldest go first.
const MAX_PROOFS = 1000;

/**
 * National IDs that the stand-in's own ThaiD handler verified by a code
 * exchange. `APP_Q_LOGIN_THAID` answers an ID only against one of these, once,
 * within the time to live.
 */
export class ThaidProofs {
  private readonly proofs = new Map<string, number>();

  constructor(
    private readonly ttlMs = THAID_PROOF_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  verified(idCard: string): void {
    this.proofs.delete(idCard);
    this.proofs.set(idCard, this.now() + this.ttlMs);
    while (this.proofs.size > MAX_PROOFS) this.proofs.delete(this.proofs.keys().next().value as string);
  }

  /** Whether the ID was verified within the time to live; the proof is used up either way. */
  take(idCard: string): boolean {
    const expiresAt = this.proofs.get(idCard);
    this.proofs.delete(idCard);
    return expiresAt !== undefined && expiresAt > this.now();
  }
}
