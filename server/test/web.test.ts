import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { PRELOAD_MARK, addPreloads, precompress } from '../../scripts/buildWeb';
import { startService, type TestService } from './helpers';

// A small build laid out as the exporter writes it: a page, a hashed script, a hashed text face,
// an icon face that the first screen does not need, and an unhashed icon.
const SCRIPT = `_expo/static/js/web/index-54da8716ebde00ecb989d2ccde890779.js`;
const FACE = `assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf`;
const ICONS = `assets/node_modules/@expo/vector-icons/Fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf`;
const START = `assets/assets/images/start.2c12decd912347b50b9af0f6dcb8c553.png`;
const script = Buffer.from(`console.log(${JSON.stringify('x'.repeat(5000))});`);

let svc: TestService;
let web: TestService;

beforeAll(async () => {
  svc = await startService();
  const dir = fs.mkdtempSync(path.join(svc.dir, 'web-'));
  const write = (f: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), data);
  };
  write(
    'index.html',
    `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8" />${PRELOAD_MARK}<title>iBantar</title></head>` +
      `<body><div id="root"></div><script src="/${SCRIPT}" defer></script></body></html>`,
  );
  write(SCRIPT, script);
  write(FACE, Buffer.alloc(4096, 7));
  write(ICONS, Buffer.alloc(4096, 8));
  write(START, Buffer.alloc(2048, 9));
  write('favicon.ico', Buffer.alloc(2048, 1));
  addPreloads(dir);
  precompress(dir);
  web = await startService({ config: { webRoot: dir } });
});

afterAll(async () => {
  await web.close();
  await svc.close();
});

const get = (url: string, encoding?: string) =>
  web.app.inject({
    method: 'GET',
    url,
    headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
  });

function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): Buffer {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(res.rawPayload);
  if (enc === 'gzip') return zlib.gunzipSync(res.rawPayload);
  return res.rawPayload;
}

describe('serving the browser build', () => {
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s, with the same bytes', async (accept, expected) => {
    const res = await get(`/${SCRIPT}`, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoded(res).equals(script)).toBe(true);
    if (expected) expect(res.rawPayload.length).toBeLessThan(script.length / 10);
  });

  test.each([
    [`/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    [`/${FACE}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/LoginScreen1', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('%s is cached as %s, compressed or not', async (url, cacheControl) => {
    for (const accept of ['br', undefined]) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  test('the page asks for the text faces and the start image before its script runs', async () => {
    const html = decoded(await get('/', 'br')).toString();
    // Where the template marks the place: before the title, so nothing in the head delays them.
    const head = html.slice(0, html.indexOf('<title>'));
    expect(html).not.toContain(PRELOAD_MARK);
    expect(head).toContain(
      `<link rel="preload" href="/${FACE}" as="font" type="font/ttf" crossorigin>`,
    );
    expect(head).toContain(`<link rel="preload" href="/${START}" as="image">`);
    // Icons are drawn only in the signed-in area: no head start for them.
    expect(head).not.toContain('Feather');
  });
});
