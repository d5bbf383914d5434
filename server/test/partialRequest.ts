import { once } from 'node:events';
import type http from 'node:http';

/**
 * Sends the headers and the first half of `payload`, and resolves once the service has taken the
 * request up (it answers "100 Continue" as its handler starts) and the half is on its way: the
 * moment to interrupt it mid-body.
 */
export async function sendHalf(req: http.ClientRequest, payload: Buffer): Promise<void> {
  req.setHeader('expect', '100-continue');
  req.flushHeaders();
  await once(req, 'continue');
  await new Promise<void>((resolve, reject) =>
    req.write(payload.subarray(0, payload.length / 2), (error) =>
      error ? reject(error) : resolve(),
    ),
  );
}
