import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { acceptAnyBody } from './body.js';
import { extraOrigins, registerCors } from './cors.js';
import { openFixtureDb } from './db.js';
import { registerRequestLog } from './request-log.js';
import { registerAnalytics } from './routes/analytics.js';
import { registerAppFiles } from './routes/app-files.js';
import { registerBasics } from './routes/basics.js';
import { registerBuildingReferences } from './routes/building-references.js';
import { registerDataService } from './routes/data-service.js';
import { registerDocuments } from './routes/documents.js';
import { registerInfoFiles } from './routes/info-files.js';
import { registerHelpPages } from './routes/help-pages.js';
import { registerMail } from './routes/mail.js';
import { registerOutsidePages } from './routes/outside-pages.js';
import { registerProxy } from './routes/proxy.js';
import { registerTestHooks } from './routes/test-hooks.js';
import { registerArcgis } from './routes/arcgis.js';
import { registerStreetView } from './routes/streetview.js';
import { registerThaid } from './routes/thaid.js';
import { PrintOutputs } from './print-output.js';
import { registerPrint } from './routes/print.js';
import { registerReports } from './routes/reports.js';
import { registerPoiFiles } from './routes/poi-files.js';
import { registerRoute } from './routes/route.js';
import { ResetLimiter } from './reset-limit.js';
import { type LockoutOptions, SignInGuard } from './sign-in-guard.js';
import type { StandInState } from './state.js';
import { ThaidProofs } from './thaid-proofs.js';

export interface StandInOptions {
  /** One log line per request (`LOG_REQUESTS=1`). Default false. */
  logRequests?: boolean;
  /** Folder of `schema.sql` and the table fixtures. Default `server/fixtures`. */
  fixturesDir?: string;
  /** The built app. Default `www/browser` of the repository. */
  appRoot?: string;
  /**
   * The read-outs under `/__test/` (outbox, memory): only the tests and benchmarks turn them on
   * (`STAND_IN_TEST_HOOKS=1`), never `npm start`. Default false.
   */
  testHooks?: boolean;
  /** When failed password tries lock a user name (`LOCKOUT_DEFAULTS` of `sign-in-guard.ts`). */
  lockout?: Partial<LockoutOptions>;
  /** Origins besides the app's own that get CORS headers. Default `CORS_ORIGINS`, comma-separated. */
  corsOrigins?: readonly string[];
  /** The clock of the lockout, the reset limit and the ThaiD proofs (tests move it). */
  now?: () => number;
}

const DEFAULT_FIXTURES = fileURLToPath(new URL('../fixtures', import.meta.url));
const DEFAULT_APP_ROOT = fileURLToPath(new URL('../../www/browser', import.meta.url));

/**
 * The largest request body. The largest real requests are a point import's `DATA`
 * and a route record's `MAP_DATA` at their widths (see `procedures/widths.ts`),
 * and a print job of a long route; all fit well within this.
 */
export const BODY_LIMIT = 4 * 1024 * 1024;

/** Builds a stand-in with a fresh database; the caller listens (or injects) and closes it. */
export async function buildServer(opts: StandInOptions = {}): Promise<FastifyInstance> {
  const options = {
    logRequests: opts.logRequests ?? false,
    fixturesDir: opts.fixturesDir ?? DEFAULT_FIXTURES,
    appRoot: opts.appRoot ?? DEFAULT_APP_ROOT,
    testHooks: opts.testHooks ?? false,
  };

  const now = opts.now ?? Date.now;
  const state: StandInState = {
    db: await openFixtureDb(options.fixturesDir),
    outbox: [],
    signIns: new SignInGuard(opts.lockout, now),
    resets: new ResetLimiter(undefined, now),
    thaidProofs: new ThaidProofs(undefined, now),
    printOutputs: new PrintOutputs(),
  };
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.addHook('onClose', async () => state.db.close());

  acceptAnyBody(app);
  if (options.logRequests) registerRequestLog(app);
  registerCors(app, opts.corsOrigins ?? extraOrigins(process.env['CORS_ORIGINS']));

  registerBasics(app);
  registerDataService(app, state);
  registerMail(app, state);
  registerInfoFiles(app);
  registerOutsidePages(app);
  registerProxy(app, state);
  registerAnalytics(app);
  if (options.testHooks) registerTestHooks(app, state);
  registerStreetView(app);
  registerThaid(app, state);
  registerPrint(app, state.printOutputs, state.db);
  registerReports(app, state, state.printOutputs);
  registerRoute(app);
  registerDocuments(app, state);
  registerPoiFiles(app);
  registerBuildingReferences(app, state);
  registerHelpPages(app);
  registerArcgis(app, state);
  await registerAppFiles(app, options.appRoot);

  return app;
}
