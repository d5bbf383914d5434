// Writes the launcher images from the logo: `tsx scripts/makeIcons.ts` (the results are committed).
//  - icon.png: 1024 px, the size the stores and the native projects' generators start from;
//  - adaptive-foreground.png: the logo inside the middle 640 px of a transparent 1024 px square,
//    so that every launcher mask (circle, squircle, rounded square) leaves it whole.
// jimp is what the Expo image tools resize with; it needs no native binaries.
import path from 'node:path';

const Jimp = require('jimp-compact');

const IMAGES = path.resolve(__dirname, '..', 'assets', 'images');
const SIZE = 1024;
const SAFE = 640;

async function main() {
  const logo = await Jimp.read(path.join(IMAGES, 'logo.png'));
  const icon = logo.clone().resize(SIZE, SIZE, Jimp.RESIZE_BICUBIC);
  await icon.writeAsync(path.join(IMAGES, 'icon.png'));
  const foreground = new Jimp(SIZE, SIZE, 0x00000000);
  const inner = logo.clone().resize(SAFE, SAFE, Jimp.RESIZE_BICUBIC);
  foreground.composite(inner, (SIZE - SAFE) / 2, (SIZE - SAFE) / 2);
  await foreground.writeAsync(path.join(IMAGES, 'adaptive-foreground.png'));
}

void main();
