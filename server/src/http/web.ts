import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const PLACEHOLDER = `<!doctype html><html lang="id"><meta charset="utf-8"><title>iBantar</title>
<body style="font-family:sans-serif;max-width:36em;margin:4em auto">
<h1>iBantar</h1><p>Layanan berjalan, tetapi aplikasi web belum dibangun.
Jalankan <code>npm run build:web</code> atau <code>npm start</code>.</p></body></html>`;

// A name with a content hash ("index-54da…e779.js", "Feather.ca4b…835f.ttf") never changes its
// bytes, so browsers may keep it for good; anything else is checked again on every use.
const HASHED = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control for a file of the build, by its name (a precompressed copy counts as its original). */
export function webCacheControl(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (name.endsWith('.html')) return 'no-cache';
  return HASHED.test(name) ? IMMUTABLE : 'no-cache';
}

/**
 * Serves the browser build at "/" when there is one, and whether it did. The build carries a
 * brotli and a gzip copy of each text file, sent to browsers that accept them.
 */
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
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('Cache-Control', webCacheControl(file));
    },
  });
  return true;
}
