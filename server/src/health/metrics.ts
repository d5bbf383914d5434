import type { FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Context } from '../context';
import type { PoolStats } from '../db';

// Counts and gauges for Prometheus. Labels carry route templates and status codes only: never a
// path as sent, an id, a name or an address, so that the series stay few and tell nothing of the
// data.

// The process's own figures (event-loop lag, memory, CPU, handles) are one per process however
// many apps a process builds (the tests build many): registered once, merged in at each scrape.
let processRegistry: Registry | undefined;
const ACTIVE_TOTALS = [
  'nodejs_active_handles_total',
  'nodejs_active_requests_total',
  'nodejs_active_resources_total',
];
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry, eventLoopMonitoringPrecision: 10 });
    // Gauges named like counters, which Prometheus's lint flags; each is the sum of the series
    // by type beside it (`nodejs_active_handles{type}`, ...).
    for (const total of ACTIVE_TOTALS) processRegistry.removeSingleMetric(total);
  }
  return processRegistry;
}

export interface MetricSources {
  pool: (() => PoolStats) | undefined;
  hashThreads: number;
  hashWaiting: () => number;
}

export interface Metrics {
  registry: Registry;
}

export function createMetrics(sources: MetricSources): Metrics {
  const registry = new Registry();
  new Counter({
    name: 'ibantar_http_requests_total',
    help: 'Requests answered, by route template, method and status code.',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  });
  new Histogram({
    name: 'ibantar_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by route template and method.',
    labelNames: ['route', 'method'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [registry],
  });
  const pool = sources.pool;
  if (pool) {
    new Gauge({
      name: 'ibantar_db_pool_size',
      help: 'Database connections the pool may open.',
      registers: [registry],
      collect() {
        this.set(pool().size);
      },
    });
    new Gauge({
      name: 'ibantar_db_pool_in_use',
      help: 'Database connections running a query or holding a transaction.',
      registers: [registry],
      collect() {
        this.set(pool().inUse);
      },
    });
    new Gauge({
      name: 'ibantar_db_pool_waiting',
      help: 'Queries waiting for a free database connection.',
      registers: [registry],
      collect() {
        this.set(pool().waiting);
      },
    });
  }
  new Gauge({
    name: 'ibantar_hash_threads',
    help: 'Threads that hash passwords.',
    registers: [registry],
    collect() {
      this.set(sources.hashThreads);
    },
  });
  new Gauge({
    name: 'ibantar_hash_queue_waiting',
    help: 'Password hashes waiting for a free thread.',
    registers: [registry],
    collect() {
      this.set(sources.hashWaiting());
    },
  });
  return { registry };
}

/** Records an answer: its route template (or "unmatched"), method, status and time taken. */
export function recordRequests(metrics: Metrics) {
  const requests = metrics.registry.getSingleMetric('ibantar_http_requests_total') as Counter<
    'route' | 'method' | 'status'
  >;
  const duration = metrics.registry.getSingleMetric(
    'ibantar_http_request_duration_seconds',
  ) as Histogram<'route' | 'method'>;
  return (request: FastifyRequest, reply: FastifyReply) => {
    // A path nobody declared is one series, whatever was asked for.
    const route = request.is404 ? 'unmatched' : (request.routeOptions.url ?? 'unmatched');
    const method = request.method;
    requests.inc({ route, method, status: String(reply.statusCode) });
    duration.observe({ route, method }, reply.elapsedTime / 1000);
  };
}

/** The text a scrape gets: this app's series and the process's. */
export async function metricsText(ctx: Context): Promise<{ contentType: string; text: string }> {
  const merged = Registry.merge([ctx.metrics.registry, processMetrics()]);
  return { contentType: merged.contentType, text: await merged.metrics() };
}

/**
 * Publishes how many e-mails wait to be sent: the outbox table's rows, or else those the mailer
 * has taken and not yet handed on (a mailer with a queue of its own tells it through `pending`).
 */
export function watchMail(ctx: Context) {
  const mailer = ctx.mailer;
  let inFlight = 0;
  ctx.mailer = {
    ...mailer,
    async send(message) {
      inFlight += 1;
      try {
        await mailer.send(message);
      } finally {
        inFlight -= 1;
      }
    },
  };
  new Gauge({
    name: 'ibantar_mail_outbox_depth',
    help: 'E-mails accepted and not yet handed to the mail server.',
    registers: [ctx.metrics.registry],
    async collect() {
      // The durable outbox holds every message until it is sent; before it has started (or in a
      // context without one) the mailer's own count stands in.
      let queued: number | undefined;
      try {
        queued = await ctx.outbox.depth();
      } catch {
        queued = undefined;
      }
      this.set(queued ?? (mailer.pending ? await mailer.pending() : inFlight));
    },
  });
}
