// Renders the web app's home-screen icons from the app icon, into public/ (the web build's root).
// Usage: npx tsx scripts/draw-assets/web-icons.ts
// The icon's artwork sits well inside the central circle a maskable icon keeps, and its
// background runs to the edges, so the 512 square serves as the maskable icon too.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const root = path.resolve(__dirname, '..', '..');
const source = path.join(root, 'app', 'assets', 'icon.png');
const out = path.join(root, 'public');

const icons: { file: string; size: number }[] = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  // iOS asks for this name at the site root when a page names none; it shows no transparency.
  { file: 'apple-touch-icon.png', size: 180 },
];

async function main() {
  fs.mkdirSync(path.join(out, 'icons'), { recursive: true });
  for (const { file, size } of icons) {
    const target = path.join(out, file);
    await sharp(source)
      .resize(size, size, { kernel: 'lanczos3' })
      .flatten({ background: '#b6569c' })
      .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
      .toFile(target);
    console.log(`${file}  ${size}x${size}  ${fs.statSync(target).size} bytes`);
  }
}

void main();
