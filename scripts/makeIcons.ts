// Writes the launcher images from the logo: `tsx scripts/makeIcons.ts` (the results are committed).
//  - icon.png: 1024 px, the size the stores and the native projects' generators start from;
//  - adaptive-foreground.png: the logo inside the middle 640 px of a transparent 1024 px square,
//    so that every launcher mask (circle, squircle, rounded square) leaves it whole;
//  - public/icons/: the web manifest's icons, the logo at 192 and 512 px, and a maskable 512 px
//    one: opaque to its corners, the logo's disc within the middle 80 % (the circle that every
//    mask keeps), for launchers that cut the icon to their own shape.
// jimp is what the Expo image tools resize with; it needs no native binaries.
import { copyFileSync } from 'node:fs';
import path from 'node:path';

const Jimp = require('jimp-compact');

const IMAGES = path.resolve(__dirname, '..', 'assets', 'images');
const WEB_ICONS = path.resolve(__dirname, '..', 'public', 'icons');
const SIZE = 1024;
const SAFE = 640;
const WEB_SIZES = [192, 512];
const MASKABLE = 512;
/** The theme green, behind the logo where a mask shows more than its disc. */
const MASKABLE_BACKGROUND = 0x268a35ff;

async function main() {
  const logo = await Jimp.read(path.join(IMAGES, 'logo.png'));
  const icon = logo.clone().resize(SIZE, SIZE, Jimp.RESIZE_BICUBIC);
  await icon.writeAsync(path.join(IMAGES, 'icon.png'));
  const foreground = new Jimp(SIZE, SIZE, 0x00000000);
  const inner = logo.clone().resize(SAFE, SAFE, Jimp.RESIZE_BICUBIC);
  foreground.composite(inner, (SIZE - SAFE) / 2, (SIZE - SAFE) / 2);
  await foreground.writeAsync(path.join(IMAGES, 'adaptive-foreground.png'));

  for (const size of WEB_SIZES) {
    const out = path.join(WEB_ICONS, `icon-${size}.png`);
    // At the logo's own size the logo's file itself: encoded again it would only grow.
    if (size === logo.bitmap.width) copyFileSync(path.join(IMAGES, 'logo.png'), out);
    else await logo.clone().resize(size, size, Jimp.RESIZE_BICUBIC).writeAsync(out);
  }
  const maskable = new Jimp(MASKABLE, MASKABLE, MASKABLE_BACKGROUND);
  const disc = Math.round(MASKABLE * 0.8);
  maskable.composite(
    logo.clone().resize(disc, disc, Jimp.RESIZE_BICUBIC),
    (MASKABLE - disc) / 2,
    (MASKABLE - disc) / 2,
  );
  await maskable.writeAsync(path.join(WEB_ICONS, `icon-maskable-${MASKABLE}.png`));
}

void main();
