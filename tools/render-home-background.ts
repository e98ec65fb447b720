// Draws the start home's night scene, src/assets/home-background.svg, into the
// picture the home shows, src/assets/home-background.webp (committed; run this
// again only when the scene changes). A drawn picture is decoded off the main
// thread and drawn as one image, where the vector scene is parsed as a
// document of its own on the main thread and painted anew at the screen's
// resolution before the home's first frame can show. Its size is a little
// under what a phone's card draws at 3 device pixels per CSS pixel (about
// 1,210 px wide at 390×844): drawn a little larger, the picture is filtered as
// it is drawn from its one decode, where a picture drawn smaller is first
// decoded again at the smaller size.
// Usage: npx tsx tools/render-home-background.ts   (env: CHROMIUM_PATH)
import { readFileSync, writeFileSync } from 'node:fs';
import { launch, runMain } from './bench/common';

const SOURCE = 'src/assets/home-background.svg';
const OUT = 'src/assets/home-background.webp';
const WIDTH = 1188;
const HEIGHT = 2112;
const QUALITY = 0.8;

async function main(): Promise<void> {
  const svg = readFileSync(SOURCE, 'utf8');
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const data = await page.evaluate(
      async ({ svg, width, height, quality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
        return canvas.toDataURL('image/webp', quality);
      },
      { svg, width: WIDTH, height: HEIGHT, quality: QUALITY },
    );
    if (!data.startsWith('data:image/webp;base64,')) throw new Error('this Chromium does not write WebP');
    const bytes = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
    writeFileSync(OUT, bytes);
    console.log(`${OUT}: ${WIDTH}×${HEIGHT}, ${(bytes.length / 1024).toFixed(1)} KiB`);
  } finally {
    await browser.close();
  }
}

runMain(main);
