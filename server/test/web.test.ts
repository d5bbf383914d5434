import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { PRELOAD_MARK, addPreloads, precompress } from '../../scripts/buildWeb';
import { startService, type TestService } from './helpers';

// A small build laid out as the exporter writes it: a page, two hashed scripts, an icon face that
// the first screen does not need, the start image in two scales and an unhashed icon. The text
// faces come from the repository's own WOFF2 files.
const RUNTIME = `_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js`;
const SCRIPT = `_expo/static/js/web/index-54da8716ebde00ecb989d2ccde890779.js`;
const ICONS = `assets/node_modules/@expo/vector-icons/Fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf`;
const START = `assets/assets/images/start-screen.2c12decd912347b50b9af0f6dcb8c553`;
const FACES_DIR = path.join(__dirname, '..', '..', 'assets', 'fonts');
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
      `<body><div id="root"></div><script src="/${RUNTIME}" defer></script><script src="/${SCRIPT}" defer></script></body></html>`,
  );
  write(SCRIPT, script);
  write(RUNTIME, script);
  write(ICONS, Buffer.alloc(4096, 8));
  for (const scale of ['', '@3x']) write(`${START}${scale}.png`, Buffer.alloc(2048, 9));
  write('favicon.ico', Buffer.alloc(2048, 1));
  addPreloads(dir, FACES_DIR);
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
    [`/${START}.png`, 'public, max-age=31536000, immutable'],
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

  test('the head names the scripts first, then the faces, then the start image', async () => {
    const html = decoded(await get('/', 'br')).toString();
    // Where the template marks the place: before the title, so nothing in the head delays them.
    const head = html.slice(0, html.indexOf('<title>'));
    expect(html).not.toContain(PRELOAD_MARK);
    const links = [...head.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
    // The start's scripts, in the order the exporter wrote them, each once.
    expect(links.slice(0, 2)).toEqual([
      `<script src="/${RUNTIME}" defer>`,
      `<script src="/${SCRIPT}" defer>`,
    ]);
    expect(html.match(/<script src=/g)).toHaveLength(2);
    // Only the first screen's faces, and of each only the file of the app's own (Latin) texts.
    const preloaded = links
      .filter((l) => l.includes('as="font"'))
      .map((l) => /href="\/fonts\/([^.]+)\.latin\.[0-9a-f]{20}\.woff2"/.exec(l)?.[1]);
    // The weights the welcome screen draws.
    expect(preloaded).toEqual(['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold']);
    expect(links.filter((l) => l.includes('as="font"'))).toEqual(
      preloaded.map(() => expect.stringContaining('type="font/woff2" crossorigin')),
    );
    // The browser shows the base file whatever the density: that one alone.
    expect(links.at(-1)).toBe(`<link rel="preload" href="/${START}.png" as="image">`);
    expect(head).not.toMatch(/\.ttf|Feather/);
  });

  test('every face is declared with swap, in WOFF2 served as committed and kept for good', async () => {
    const html = decoded(await get('/')).toString();
    const rules = [...html.matchAll(/@font-face\{([^}]*)\}/g)].map((m) => m[1]);
    const faces = JSON.parse(fs.readFileSync(path.join(FACES_DIR, 'faces.json'), 'utf8')) as {
      family: string;
      files: { file: string; unicodeRange: string }[];
    }[];
    expect(rules).toHaveLength(faces.flatMap((f) => f.files).length);
    for (const face of faces)
      for (const { file, unicodeRange } of face.files) {
        const rule = rules.find((r) => r.includes(`/fonts/${file.replace('.woff2', '.')}`));
        expect(rule).toContain(`font-family:"${face.family}"`);
        expect(rule).toContain('font-display:swap');
        expect(rule).toContain(`unicode-range:${unicodeRange}`);
        const href = /url\(([^)]+)\) format\("woff2"\)/.exec(rule!)![1];
        const res = await get(href, 'br, gzip');
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('font/woff2');
        // WOFF2 is brotli inside: sent as it is, never compressed again.
        expect(res.headers['content-encoding']).toBeUndefined();
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(res.rawPayload.equals(fs.readFileSync(path.join(FACES_DIR, file)))).toBe(true);
        expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
      }
  });
});
