import { afterAll, describe, expect, it } from 'vitest';

import { metricsAddress } from '../http/metrics.js';
import { attempt, startServer, testEngine } from './helpers.js';

const server = await startServer({
  metricsListen: { port: 0, host: '127.0.0.1' },
  limits: { analyzeRateLimit: 2 },
});
afterAll(() => server.close());

const analyze = () =>
  server.app.inject({
    method: 'POST',
    url: '/api/nursing/analyze',
    payload: [attempt({ question_id: 101, selected_option: 'B', is_correct: true })],
  });

async function scrape(): Promise<string> {
  const res = await fetch(metricsAddress(server.app.metricsServer!));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  return res.text();
}

describe('Prometheus metrics', () => {
  it('count requests by route and status, their latency, item-statistics writes and refusals', async () => {
    expect((await analyze()).statusCode).toBe(200);
    expect((await analyze()).statusCode).toBe(200);
    expect((await analyze()).statusCode).toBe(429);
    await server.app.inject('/no/such/file.txt');
    await server.app.inject('/another/unknown/path.txt');
    const text = await scrape();
    const line = (pattern: string) => expect(text).toMatch(new RegExp(`^${pattern}$`, 'm'));
    line(
      'kestrova_http_requests_total\\{method="POST",route="/api/nursing/analyze",status="200"\\} 2',
    );
    line(
      'kestrova_http_requests_total\\{method="POST",route="/api/nursing/analyze",status="429"\\} 1',
    );
    // Unknown paths share one label: no client can grow the series.
    line('kestrova_http_requests_total\\{method="GET",route="unmatched",status="404"\\} 2');
    line(
      'kestrova_http_request_duration_seconds_count\\{method="POST",route="/api/nursing/analyze"\\} 3',
    );
    line('kestrova_rate_limit_refusals_total\\{route="/api/nursing/analyze"\\} 1');
    line('kestrova_item_statistics_writes_total\\{result="committed"\\} 2');
    line('nodejs_eventloop_lag_p99_seconds [0-9.e-]+');
    if (testEngine === 'postgres') line('kestrova_db_pool_connections\\{state="total"\\} \\d+');
  });

  it('are served on their own loopback port only', async () => {
    expect(metricsAddress(server.app.metricsServer!)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/metrics$/,
    );
    expect((await server.app.inject('/metrics')).statusCode).toBe(404);
  });
});
