import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const PLACEHOLDER = `<!doctype html><html lang="id"><meta charset="utf-8"><title>iBantar</title>
<body style="font-family:sans-serif;max-width:36em;margin:4em auto">
<h1>iBantar</h1><p>Layanan berjalan, tetapi aplikasi web belum dibangun.
Jalankan <code>npm run build:web</code> atau <code>npm start</code>.</p></body></html>`;

/** Serves the browser build at "/" when there is one, and whether it did. */
export async function webRoutes(app: FastifyInstance, webRoot: string): Promise<boolean> {
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(PLACEHOLDER),
    );
    return false;
  }
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: ['index.html'],
    setHeaders(res, file) {
      // The page names hashed bundles; it must be fetched again after every build.
      if (file.endsWith('.html')) res.header('Cache-Control', 'no-cache');
    },
  });
  return true;
}
