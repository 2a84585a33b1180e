import { buildServer } from './app.js';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';

const app = await buildServer({
  logRequests: process.env['LOG_REQUESTS'] === '1',
  testHooks: process.env['STAND_IN_TEST_HOOKS'] === '1',
});
const address = await app.listen({ port, host });
process.stdout.write(`Stand-in of the department's servers listening at ${address}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
