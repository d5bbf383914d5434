import jsQR from 'jsqr';
import { qrPath } from '../QrCode';

// The drawn path read back by a QR decoder, as an officer's camera reads the screen.
test('the QR path decodes to the letter’s check address', () => {
  const text = 'https://ibantar.example/verifikasi/PSPT-98XM-B62N-GCT4-0WRC-H08P-J6K2-STEX';
  const { d, size } = qrPath(text);
  const scale = 4;
  const width = size * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, x, y] of d.matchAll(/M(\d+) (\d+)/g))
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        pixels.fill(0, at, at + 3);
      }
  expect(jsQR(pixels, width, width)?.data).toBe(text);
});
