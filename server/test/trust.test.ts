import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ORIGIN, standIn } from './stand-in.js';

describe('test hooks and the proxy page', () => {
  test('the hooks exist only when the stand-in is started for tests', async () => {
    const plain = await standIn();
    const tests = await standIn({ testHooks: true });
    try {
      for (const path of ['/__test/outbox', '/__test/memory']) {
        assert.equal((await plain.get(path)).status, 404, path);
        assert.equal((await tests.get(path)).status, 200, path);
      }
      assert.ok(JSON.parse((await tests.get('/__test/memory')).body).heapUsed > 0);
    } finally {
      await Promise.all([plain.app.close(), tests.app.close()]);
    }
  });

  test('the proxy never relays to the hooks or to itself', async () => {
    const s = await standIn({ testHooks: true });
    try {
      const relay = (target: string) => s.get(`/ashx/Proxy.ashx?${target}`);
      assert.equal((await relay(`${ORIGIN}/__health`)).status, 200);
      for (const target of [
        `${ORIGIN}/__test/outbox`,
        `${ORIGIN}/%5F%5Ftest/outbox`,
        `${ORIGIN}/__test/memory?x=1`,
        `${ORIGIN}/ashx/Proxy.ashx?${ORIGIN}/__health`,
        `${ORIGIN}/ashx/%50roxy.ashx?${ORIGIN}/__health`,
        `${ORIGIN}/ashx/Proxy.ashx?${ORIGIN}/ashx/Proxy.ashx?${ORIGIN}/__test/outbox`,
      ]) {
        const answer = await relay(target);
        assert.notEqual(answer.status, 200, target);
        assert.ok(!answer.body.includes('heapUsed') && !answer.body.startsWith('['), target);
      }
    } finally {
      await s.app.close();
    }
  });
});
