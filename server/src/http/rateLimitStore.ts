import type { DB } from '../db';
import { nameStatement } from '../db/statementNames';

// A store for @fastify/rate-limit that keeps the counts in the database, so that every instance
// behind one load balancer counts the same requests. One statement a request: the count goes up,
// or starts again once its window is over, and comes back with the time left.

interface Hits {
  current: number;
  ttl: number;
}
type Callback = (error: Error | null, hits?: Hits) => void;

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

const PURGE_EVERY_MS = 60_000;

export function databaseRateLimitStore(db: DB) {
  let lastPurge = 0;
  let named = false;
  return class DatabaseRateLimitStore {
    // The plugin passes its options first; a route's own store is made by `child`, with a prefix.
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number) {
      const now = Date.now();
      const query = db
        .insertInto('rate_limits')
        .values({ key: this.prefix + key, hits: 1, window_ends_at: now + timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const over = eb('rate_limits.window_ends_at', '<=', now);
            return {
              hits: eb
                .case()
                .when(over)
                .then(1)
                .else(eb('rate_limits.hits', '+', 1))
                .end(),
              window_ends_at: eb
                .case()
                .when(over)
                .then(now + timeWindow)
                .else(eb.ref('rate_limits.window_ends_at'))
                .end(),
            };
          }),
        )
        .returning(['hits', 'window_ends_at']);
      // One text whatever the values: planned once per connection (a key's upsert).
      if (!named) {
        nameStatement(query.compile().sql);
        named = true;
      }
      query.executeTakeFirstOrThrow().then(
        (row) => {
          callback(null, { current: row.hits, ttl: Math.max(0, row.window_ends_at - now) });
          if (now - lastPurge > PURGE_EVERY_MS) {
            lastPurge = now;
            void db
              .deleteFrom('rate_limits')
              .where('window_ends_at', '<=', now)
              .execute()
              .catch(() => undefined);
          }
        },
        (error: Error) => callback(error),
      );
    }

    child(params: object) {
      const { method, url } = (params as RouteParams).routeInfo ?? {};
      return new DatabaseRateLimitStore(undefined, `${String(method ?? '')} ${url ?? ''} `);
    }
  };
}
