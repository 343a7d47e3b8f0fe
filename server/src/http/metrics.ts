import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** Seconds; the fast answers are a millisecond or two, an analysis of 1,000 attempts tens. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * The process's Prometheus metrics, each process its own: requests by route and status, their
 * latency, Node's event-loop delay and the rest of prom-client's defaults, the PostgreSQL pool,
 * the item-statistics transactions and the rate-limit refusals.
 */
export class Metrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'kestrova_http_requests_total',
    help: 'Requests answered, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  readonly latency = new Histogram({
    name: 'kestrova_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by method and route pattern',
    labelNames: ['method', 'route'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  readonly rateLimitRefusals = new Counter({
    name: 'kestrova_rate_limit_refusals_total',
    help: 'Requests refused with 429 by a per-address limit, by route pattern',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });
  readonly itemStatisticsWrites = new Counter({
    name: 'kestrova_item_statistics_writes_total',
    help: 'Item-statistics transactions, by result (committed or failed)',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });
  readonly itemStatisticsQuestions = new Counter({
    name: 'kestrova_item_statistics_questions_total',
    help: 'Question rows added to by committed item-statistics transactions',
    registers: [this.registry],
  });
  readonly itemStatisticsWriteSeconds = new Histogram({
    name: 'kestrova_item_statistics_write_duration_seconds',
    help: 'Time an item-statistics transaction took to commit',
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });

  constructor(pool?: pg.Pool) {
    collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 10 });
    if (pool) {
      new Gauge({
        name: 'kestrova_db_pool_connections',
        help: 'PostgreSQL pool connections: open (total), idle, and requests waiting for one',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          this.set({ state: 'total' }, pool.totalCount);
          this.set({ state: 'idle' }, pool.idleCount);
          this.set({ state: 'waiting' }, pool.waitingCount);
        },
      });
    }
  }

  /** Counts every answer of the app; unmatched paths share one label, so no client can add labels. */
  observe(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? 'unmatched';
      const status = reply.statusCode;
      this.requests.inc({ method: request.method, route, status });
      this.latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
      if (status === 429) this.rateLimitRefusals.inc({ route });
    });
  }
}

export interface MetricsListen {
  port: number;
  host: string;
}

/**
 * Serves `GET /metrics` on a port of its own, apart from the app, so that the address the app is
 * reachable at never shows them; loopback unless configured otherwise.
 */
export async function serveMetrics(metrics: Metrics, listen: MetricsListen): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listen.port, listen.host, () => resolve());
  });
  return server;
}

export function metricsAddress(server: Server): string {
  const { address, port } = server.address() as AddressInfo;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}/metrics`;
}
