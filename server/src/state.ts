import type { StandInDb } from './db.js';
import type { SignInGuard } from './sign-in-guard.js';
import type { PrintOutputs } from './print-output.js';
import type { ResetLimiter } from './reset-limit.js';
import type { ThaidProofs } from './thaid-proofs.js';

/** One mail that the mail endpoint accepted; nothing is ever delivered. */
export interface OutboxMail {
  MAIL_FROM: string;
  MAIL_TO: string;
  MAIL_CC: string;
  MAIL_BCC: string;
  MAIL_SUBJECT: string;
  MAIL_BODY: string;
  /** The content type the mail request was sent with. */
  CONTENT_TYPE: string;
  RECEIVED_AT: string;
}

/** What one running stand-in holds. */
export interface StandInState {
  db: StandInDb;
  outbox: OutboxMail[];
  signIns: SignInGuard;
  resets: ResetLimiter;
  thaidProofs: ThaidProofs;
  /** The print service's images, which the reports and the route record read back. */
  printOutputs: PrintOutputs;
}
