import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Registry } from 'prom-client';
import type { Context } from '../context';
import type { PoolStats } from '../db';

// Counts and gauges for Prometheus. Labels carry route templates and status codes only: never a
// path as sent, an id, a name or an address, so that the series stay few and tell nothing of the
// data. Requests are counted in plain maps, which costs an answer next to nothing; the metrics
// library is loaded with the first scrape, and a service nobody scrapes never holds it.

type PromClient = typeof import('prom-client');
let promClient: Promise<PromClient> | undefined;
const loadPromClient = () => (promClient ??= import('prom-client'));

// The process's own figures (event-loop lag, memory, CPU, handles) are one per process however
// many apps a process builds (the tests build many): registered once, merged in at each scrape.
let processRegistry: Registry | undefined;
const ACTIVE_TOTALS = [
  'nodejs_active_handles_total',
  'nodejs_active_requests_total',
  'nodejs_active_resources_total',
];
function processMetrics(prom: PromClient): Registry {
  if (!processRegistry) {
    processRegistry = new prom.Registry();
    prom.collectDefaultMetrics({ register: processRegistry, eventLoopMonitoringPrecision: 10 });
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

/** A gauge read at each scrape. */
export interface GaugeSource {
  name: string;
  help: string;
  value(): number | Promise<number>;
}

const REQUESTS = {
  name: 'ibantar_http_requests_total',
  help: 'Requests answered, by route template, method and status code.',
};
const DURATION = {
  name: 'ibantar_http_request_duration_seconds',
  help: 'Time from a request arriving to its answer being sent, by route template and method.',
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
};

interface Durations {
  labels: string;
  /** Answers in each bucket alone (not yet cumulative), the last one past every bound. */
  counts: number[];
  sum: number;
  count: number;
}

const labelValue = (v: string) =>
  v.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/"/g, '\\"');
const labelsText = (labels: Record<string, string>) =>
  Object.entries(labels)
    .map(([k, v]) => `${k}="${labelValue(v)}"`)
    .join(',');

/** The service's counts of answers, and its gauges, as one Prometheus scrape tells them. */
export class Metrics {
  readonly #requests = new Map<string, { labels: string; n: number }>();
  readonly #durations = new Map<string, Durations>();
  readonly #gauges: GaugeSource[] = [];
  #registry: Promise<Registry> | undefined;

  /** Counts one answer of a route template. */
  record(route: string, method: string, status: number, seconds: number) {
    const key = `${method} ${status} ${route}`;
    let counted = this.#requests.get(key);
    if (!counted) {
      counted = { labels: labelsText({ route, method, status: String(status) }), n: 0 };
      this.#requests.set(key, counted);
    }
    counted.n += 1;
    const timeKey = `${method} ${route}`;
    let times = this.#durations.get(timeKey);
    if (!times) {
      times = {
        labels: labelsText({ route, method }),
        counts: new Array<number>(DURATION.buckets.length + 1).fill(0),
        sum: 0,
        count: 0,
      };
      this.#durations.set(timeKey, times);
    }
    let bucket = 0;
    while (bucket < DURATION.buckets.length && seconds > DURATION.buckets[bucket]) bucket += 1;
    times.counts[bucket] += 1;
    times.sum += seconds;
    times.count += 1;
  }

  /** A gauge more; read at each scrape. */
  addGauge(gauge: GaugeSource) {
    if (this.#registry) throw new Error('gauges are added before the first scrape');
    this.#gauges.push(gauge);
  }

  /** The gauges as a registry of the metrics library, loaded and made at the first scrape. */
  registry(): Promise<Registry> {
    this.#registry ??= loadPromClient().then((prom) => {
      const registry = new prom.Registry();
      for (const gauge of this.#gauges)
        new prom.Gauge({
          name: gauge.name,
          help: gauge.help,
          registers: [registry],
          async collect() {
            this.set(await gauge.value());
          },
        });
      return registry;
    });
    return this.#registry;
  }

  /** The answers' counter and histogram in Prometheus's text format. */
  requestsText(): string {
    const lines = [
      `# HELP ${REQUESTS.name} ${REQUESTS.help}`,
      `# TYPE ${REQUESTS.name} counter`,
      ...[...this.#requests.values()].map((c) => `${REQUESTS.name}{${c.labels}} ${c.n}`),
      `# HELP ${DURATION.name} ${DURATION.help}`,
      `# TYPE ${DURATION.name} histogram`,
    ];
    for (const t of this.#durations.values()) {
      let cumulative = 0;
      DURATION.buckets.forEach((bound, i) => {
        cumulative += t.counts[i];
        lines.push(`${DURATION.name}_bucket{le="${bound}",${t.labels}} ${cumulative}`);
      });
      lines.push(`${DURATION.name}_bucket{le="+Inf",${t.labels}} ${t.count}`);
      lines.push(`${DURATION.name}_sum{${t.labels}} ${t.sum}`);
      lines.push(`${DURATION.name}_count{${t.labels}} ${t.count}`);
    }
    return `${lines.join('\n')}\n`;
  }
}

export function createMetrics(sources: MetricSources): Metrics {
  const metrics = new Metrics();
  const pool = sources.pool;
  if (pool) {
    metrics.addGauge({
      name: 'ibantar_db_pool_size',
      help: 'Database connections the pool may open.',
      value: () => pool().size,
    });
    metrics.addGauge({
      name: 'ibantar_db_pool_in_use',
      help: 'Database connections running a query or holding a transaction.',
      value: () => pool().inUse,
    });
    metrics.addGauge({
      name: 'ibantar_db_pool_waiting',
      help: 'Queries waiting for a free database connection.',
      value: () => pool().waiting,
    });
  }
  metrics.addGauge({
    name: 'ibantar_hash_threads',
    help: 'Threads that hash passwords.',
    value: () => sources.hashThreads,
  });
  metrics.addGauge({
    name: 'ibantar_hash_queue_waiting',
    help: 'Password hashes waiting for a free thread.',
    value: () => sources.hashWaiting(),
  });
  return metrics;
}

/** Records an answer: its route template (or "unmatched"), method, status and time taken. */
export function recordRequests(metrics: Metrics) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    // A path nobody declared is one series, whatever was asked for.
    const route = request.is404 ? 'unmatched' : (request.routeOptions.url ?? 'unmatched');
    metrics.record(route, request.method, reply.statusCode, reply.elapsedTime / 1000);
  };
}

/** The text a scrape gets: this app's series and the process's. */
export async function metricsText(ctx: Context): Promise<{ contentType: string; text: string }> {
  const prom = await loadPromClient();
  const merged = prom.Registry.merge([await ctx.metrics.registry(), processMetrics(prom)]);
  return {
    contentType: merged.contentType,
    text: ctx.metrics.requestsText() + (await merged.metrics()),
  };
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
  ctx.metrics.addGauge({
    name: 'ibantar_mail_outbox_depth',
    help: 'E-mails accepted and not yet handed to the mail server.',
    async value() {
      // The durable outbox holds every message until it is sent; before it has started (or in a
      // context without one) the mailer's own count stands in.
      let queued: number | undefined;
      try {
        queued = await ctx.outbox.depth();
      } catch {
        queued = undefined;
      }
      return queued ?? (mailer.pending ? await mailer.pending() : inFlight);
    },
  });
}
