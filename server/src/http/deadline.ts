import type { IncomingMessage } from 'node:http';

interface Watched {
  raw: IncomingMessage;
  since: number;
}

/**
 * Cuts off a request whose body has not arrived whole within `timeoutMs` of its headers (Node's
 * own timeout ends at the headers), even when an answer went out before it (a 401, say): Node
 * would go on reading the body that trickles in, holding the connection past the deadline.
 * One timer looks over the requests in flight, so that a request costs no timer or listener.
 */
export function bodyDeadline(timeoutMs: number, everyMs: number) {
  const watched = new Set<Watched>();
  let timer: NodeJS.Timeout | undefined;
  const sweep = () => {
    const now = Date.now();
    for (const w of watched) {
      const socket = w.raw.socket;
      if (w.raw.complete || !socket || socket.destroyed) watched.delete(w);
      else if (now - w.since >= timeoutMs) {
        watched.delete(w);
        // (A request made in-process by inject has no real socket to cut.)
        if (typeof socket.destroy === 'function') socket.destroy();
      }
    }
    if (watched.size === 0 && timer) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  return {
    watch(raw: IncomingMessage) {
      watched.add({ raw, since: Date.now() });
      if (!timer) {
        timer = setInterval(sweep, everyMs);
        timer.unref();
      }
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      watched.clear();
    },
  };
}
