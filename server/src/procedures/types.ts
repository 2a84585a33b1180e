import type { Row, StandInDb } from '../db.js';
import type { SignInGuard } from '../sign-in-guard.js';
import type { PrintOutputs } from '../print-output.js';
import type { ResetLimiter } from '../reset-limit.js';
import type { ThaidProofs } from '../thaid-proofs.js';
import type { ProcedureName } from './names.js';
import type { ParamRules, ReadParams } from './params.js';

/** The body of a data-endpoint request without `SP`: the procedure's parameters. */
export type SpParams = Readonly<Record<string, unknown>>;

/** A row as it goes out: database values, and flags that the app reads as booleans. */
export type ReplyRow = Record<string, Row[string] | boolean>;

/** The reply of the data endpoint. */
export interface SpReply {
  success: boolean;
  message?: string;
  data?: ReplyRow[];
  data2?: ReplyRow[];
  data3?: ReplyRow[];
  data4?: ReplyRow[];
  data5?: ReplyRow[];
  data6?: ReplyRow[];
  total?: number;
  /** Named scalar outputs (`TOTAL_NOTI`, `LANGUAGE_MENU`, `ID`, ...). */
  [output: string]: unknown;
}

export interface SpContext {
  db: StandInDb;
  /** Scheme, host and port that the request reached; service addresses are built on it. */
  origin: string;
  /** The address of the client, as the socket has it (never a forwarding header). */
  client: string;
  /** Password tries per user name and client address, and the names locked for a while. */
  signIns: SignInGuard;
  /** The password resets of the last minutes, by e-mail address. */
  resets: ResetLimiter;
  /** National IDs that this server's own ThaiD handler has just verified. */
  thaidProofs: ThaidProofs;
  /** The print service's images; a route record names one of them. */
  printOutputs: PrintOutputs;
}

/**
 * One stored procedure: the rules of the parameters it reads, and its handler,
 * which gets those parameters read (and nothing else of the request).
 */
export interface Procedure {
  readonly params: ParamRules;
  run(params: Readonly<Record<string, string | number | null>>, ctx: SpContext): SpReply | Promise<SpReply>;
}

/** Declares a procedure: `procedure({ PROV_CODE: text(2) }, (p, { db }) => …)`. */
export function procedure<R extends ParamRules>(
  params: R,
  run: (params: ReadParams<R>, ctx: SpContext) => SpReply | Promise<SpReply>,
): Procedure {
  return { params, run: run as Procedure['run'] };
}

/** The procedures of one group, keyed by procedure name. */
export type ProcedureTable<Prefix extends string> = {
  readonly [Name in Extract<ProcedureName, `${Prefix}${string}`>]?: Procedure;
};
