import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startServer } from './helpers.ts';

describe('GET /metrics', () => {
  test('the Prometheus text format, with request durations by route pattern', async () => {
    const server = await startServer();
    try {
      await server.app.inject({ method: 'GET', url: '/healthz' });
      const reply = await server.app.inject({ method: 'GET', url: '/metrics' });
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-type']), /^text\/plain; version=0\.0\.4/);
      assert.match(reply.body, /^talvora_http_request_duration_seconds_count\{method="GET",route="\/healthz",status_code="200"\} [1-9]/m);
      for (const name of ['talvora_submit_sm_total', 'talvora_receipts_total', 'talvora_smpp_bound', 'process_cpu_seconds_total']) {
        assert.match(reply.body, new RegExp(`^# TYPE ${name} `, 'm'), name);
      }
    } finally {
      await server.close();
    }
  });

  test('with METRICS_TOKEN set, only the right bearer token reads them', async () => {
    const server = await startServer({ metricsToken: 'scrape-secret' });
    try {
      const cases: [string | undefined, number][] = [
        [undefined, 401],
        ['Bearer wrong', 401],
        ['Bearer scrape-secre', 401],
        ['scrape-secret', 401],
        ['Bearer scrape-secret', 200],
      ];
      for (const [authorization, status] of cases) {
        const reply = await server.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
        assert.equal(reply.statusCode, status, String(authorization));
      }
    } finally {
      await server.close();
    }
  });
});
