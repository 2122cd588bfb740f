// Draws the create page's pictures (the hero banner and the three genre cards) as quiet ink
// washes on a canvas in headless Chromium and writes them as WebP under assets/img/.
// Seeded, so a re-run gives the same pictures. Usage: tsx scripts/draw-pictures.ts [--out dir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/browser/chromium.ts';

const outArg = process.argv.indexOf('--out');
const out = resolve(outArg > 0 ? process.argv[outArg + 1] : 'assets/img');

const PICTURES = [
  { file: 'hero-ink-21x9.webp', w: 840, h: 360, kind: 'hero', seed: 7 },
  { file: 'mode-shi-ink.webp', w: 240, h: 152, kind: 'shi', seed: 11 },
  { file: 'mode-ci-ink.webp', w: 240, h: 152, kind: 'ci', seed: 23 },
  { file: 'mode-qu-ink.webp', w: 240, h: 152, kind: 'qu', seed: 31 },
] as const;

const exe = findChromium();
if (!exe) {
  console.error('draw-pictures needs Chromium (set CHROMIUM_PATH).');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
const page = await browser.newPage();
// the TypeScript loader names inner functions through a helper the page does not have
await page.evaluate('window.__name = (f) => f');
mkdirSync(out, { recursive: true });
for (const p of PICTURES) {
  const url = await page.evaluate(({ w, h, kind, seed }) => {
    let s = seed;
    const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d')!;
    const paper = g.createLinearGradient(0, 0, 0, h);
    paper.addColorStop(0, '#f6f1e6');
    paper.addColorStop(1, '#ebe3d2');
    g.fillStyle = paper;
    g.fillRect(0, 0, w, h);
    // a ridge: a wandering line from edge to edge, filled down with fading ink
    const ridge = (base: number, amp: number, alpha: number) => {
      g.beginPath();
      g.moveTo(0, h);
      let y = base;
      for (let x = 0; x <= w; x += w / 60) {
        y += (rnd() - 0.5) * amp;
        y = Math.max(base - amp * 2, Math.min(base + amp, y));
        g.lineTo(x, y);
      }
      g.lineTo(w, h);
      g.closePath();
      const ink = g.createLinearGradient(0, base - amp * 2, 0, h);
      ink.addColorStop(0, `rgba(43,42,40,${alpha})`);
      ink.addColorStop(1, 'rgba(43,42,40,0)');
      g.fillStyle = ink;
      g.fill();
    };
    const moon = (x: number, y: number, r: number) => {
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fillStyle = 'rgba(178,58,46,0.12)';
      g.fill();
    };
    const waves = (y0: number, n: number) => {
      g.strokeStyle = 'rgba(43,42,40,0.28)';
      g.lineWidth = Math.max(1, w / 300);
      for (let i = 0; i < n; i++) {
        const y = y0 + i * (h / 16);
        g.beginPath();
        for (let x = 0; x <= w; x += 4) g.lineTo(x, y + Math.sin(x / (w / 14) + i) * (h / 60));
        g.stroke();
      }
    };
    if (kind === 'hero' || kind === 'shi') {
      moon(w * 0.78, h * 0.26, h * 0.12);
      ridge(h * 0.55, h * 0.07, 0.22);
      ridge(h * 0.72, h * 0.06, 0.4);
    } else if (kind === 'ci') {
      moon(w * 0.8, h * 0.22, h * 0.1);
      ridge(h * 0.5, h * 0.05, 0.16);
      waves(h * 0.7, 4);
      g.strokeStyle = 'rgba(43,42,40,0.5)';
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(w * 0.18, h * 0.62);
      g.lineTo(w * 0.3, h * 0.5);
      g.lineTo(w * 0.42, h * 0.62);
      g.moveTo(w * 0.3, h * 0.5);
      g.lineTo(w * 0.3, h * 0.8);
      g.stroke();
    } else {
      ridge(h * 0.45, h * 0.05, 0.14);
      waves(h * 0.62, 5);
      g.fillStyle = 'rgba(43,42,40,0.5)';
      g.beginPath();
      g.moveTo(w * 0.4, h * 0.7);
      g.quadraticCurveTo(w * 0.5, h * 0.78, w * 0.62, h * 0.7);
      g.closePath();
      g.fill();
    }
    return c.toDataURL('image/webp', 0.8);
  }, p);
  const data = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  writeFileSync(join(out, p.file), data);
  console.log(`${p.file}: ${data.length} bytes`);
}
await browser.close();
