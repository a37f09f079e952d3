/**
 * Draws the phone apps' launcher icons and splash images from the logo, in Chromium, and writes
 * them into the Android and iOS projects:
 *   node --import tsx scripts/phone-images.ts
 * The icons use the logo's mark (the crescent with the pin), drawn from its vector shapes so it
 * stays sharp at every size; the splash images show the whole logo on white.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { encodePng } from './png';

const appDir = path.resolve(import.meta.dirname, '..');
const logoSvg = fs.readFileSync(path.join(appDir, 'src/assets/lunara/logo.svg'), 'utf8');
const logoPng = fs.readFileSync(path.join(appDir, 'src/assets/lunara/logo.png'));

/** The logo without its name, framed around the mark. */
const markSvg = logoSvg
  .replace(/<text[\s\S]*?<\/text>/, '')
  .replace(/<!--[\s\S]*?-->/, '')
  .replace(
    'width="340" height="164" viewBox="0 0 340 164"',
    'width="1024" height="1024" viewBox="224 28 108 108"',
  );

type Shape = 'square' | 'round' | 'foreground' | 'full';

interface Drawing {
  file: string;
  width: number;
  height: number;
  /** An icon of the mark, or the whole logo on white. */
  kind: { icon: Shape } | { splash: number };
  /** iOS refuses an app icon with an alpha channel; opaque images are written without one. */
  opaque: boolean;
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Android's portrait splash sizes per density, as the platform's templates use them. */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

function drawings(): Drawing[] {
  const list: Drawing[] = [];
  for (const [density, scale] of Object.entries(densities)) {
    const launcher = 48 * scale;
    const foreground = 108 * scale;
    list.push(
      {
        file: `${res}/mipmap-${density}/ic_launcher.png`,
        width: launcher,
        height: launcher,
        kind: { icon: 'square' },
        opaque: false,
      },
      {
        file: `${res}/mipmap-${density}/ic_launcher_round.png`,
        width: launcher,
        height: launcher,
        kind: { icon: 'round' },
        opaque: false,
      },
      {
        file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        width: foreground,
        height: foreground,
        kind: { icon: 'foreground' },
        opaque: false,
      },
    );
    const [short, long] = splashSizes[density as keyof typeof splashSizes];
    const portrait = { width: short as number, height: long as number };
    for (const [folder, size] of [
      [`drawable-port-${density}`, portrait],
      [`drawable-land-${density}`, { width: portrait.height, height: portrait.width }],
    ] as const) {
      list.push({
        file: `${res}/${folder}/splash.png`,
        ...size,
        kind: { splash: Math.min(size.width, size.height) * 0.6 },
        opaque: true,
      });
    }
  }
  list.push(
    {
      file: `${res}/drawable/splash.png`,
      width: 480,
      height: 320,
      kind: { splash: 192 },
      opaque: true,
    },
    {
      file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      width: 1024,
      height: 1024,
      kind: { icon: 'full' },
      opaque: true,
    },
  );
  // The storyboard fills the screen with this square, so only its middle third or so is seen.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({
      file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      kind: { splash: 680 },
      opaque: true,
    });
  }
  return list;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles with a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (fn) => fn');
    await page.goto('about:blank');
    const sources = {
      mark: `data:image/svg+xml;base64,${Buffer.from(markSvg).toString('base64')}`,
      logo: `data:image/png;base64,${logoPng.toString('base64')}`,
    };
    for (const drawing of drawings()) {
      const rgba = await page.evaluate(
        async ({ drawing, sources }) => {
          const load = async (src: string) => {
            const image = new Image();
            image.src = src;
            await image.decode();
            return image;
          };
          const canvas = document.createElement('canvas');
          canvas.width = drawing.width;
          canvas.height = drawing.height;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('no 2d canvas');
          const { width: w, height: h } = drawing;
          if ('splash' in drawing.kind) {
            const logo = await load(sources.logo);
            ctx.fillStyle = '#FFFFFF';
            ctx.fillRect(0, 0, w, h);
            const lw = drawing.kind.splash;
            const lh = (lw * logo.naturalHeight) / logo.naturalWidth;
            ctx.imageSmoothingQuality = 'high';
            ctx.drawImage(logo, (w - lw) / 2, (h - lh) / 2, lw, lh);
          } else {
            const mark = await load(sources.mark);
            const shape = drawing.kind.icon;
            const inset = w * 0.04;
            ctx.fillStyle = '#FFFFFF';
            if (shape === 'full') ctx.fillRect(0, 0, w, h);
            if (shape === 'square') {
              ctx.beginPath();
              ctx.roundRect(inset, inset, w - 2 * inset, h - 2 * inset, w * 0.18);
              ctx.fill();
            }
            if (shape === 'round') {
              ctx.beginPath();
              ctx.arc(w / 2, h / 2, w / 2 - inset, 0, Math.PI * 2);
              ctx.fill();
            }
            // Adaptive icons are cut to a circle of 66/108 of their side: the mark stays inside.
            const share = { full: 0.66, square: 0.62, round: 0.58, foreground: 0.5 }[shape];
            const size = w * share;
            ctx.drawImage(mark, (w - size) / 2, (h - size) / 2, size, size);
          }
          const data = ctx.getImageData(0, 0, w, h).data;
          let binary = '';
          for (let i = 0; i < data.length; i += 0x8000) {
            binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
          }
          return btoa(binary);
        },
        { drawing, sources },
      );
      const target = path.join(appDir, drawing.file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      const pixels = Buffer.from(rgba, 'base64');
      fs.writeFileSync(target, encodePng(drawing.width, drawing.height, pixels, !drawing.opaque));
      console.log(`${drawing.file} ${drawing.width}x${drawing.height}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
