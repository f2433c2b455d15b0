/**
 * Draws the demo pictures (post covers, banners, avatars) into server/media as small SVG files.
 * Run once after changing a picture: `npx tsx server/src/seed/draw_media.ts`; the files are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MEDIA_DIR } from '../config.ts';
import { BANNER_COUNT, COVER_COUNT, DEMO_USERS } from './posts.ts';
import { Random } from './random.ts';

/**
 * The first colour of a pair fills from the bottom left, the second towards the top right. The
 * first also reaches the motif as its tint, which the pump uses for its screen.
 */
const PALETTES: [string, string][] = [
  ['#1FAD61', '#00CF83'],
  ['#164389', '#2CA6F4'],
  ['#F28C28', '#FAC476'],
  ['#EB4975', '#F7A1B5'],
  ['#5B4BC4', '#9D8CF2'],
  ['#0F8B8D', '#62C9C3'],
];

/**
 * Drawn in its own small units, then moved to (x, y) and scaled by s. The shape spans from -4 at
 * the base to 52 at the hose, so its caller centres it on 24.
 */
const pump = (x: number, y: number, s: number, c: string, screen: string) => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="${c}">
    <rect x="0" y="0" width="36" height="56" rx="5"/>
    <rect x="6" y="7" width="24" height="15" rx="2" fill="${screen}" opacity="0.85"/>
    <rect x="-4" y="56" width="44" height="6" rx="2"/>
    <path d="M36 14 h6 a4 4 0 0 1 4 4 v26 a3 3 0 0 0 6 0 v-22 l-6 -8" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>
  </g>`;

const drop = (x: number, y: number, s: number, c: string) => `
  <path transform="translate(${x} ${y}) scale(${s})" d="M20 0 C20 0 0 24 0 38 a20 20 0 0 0 40 0 C40 24 20 0 20 0 Z" fill="${c}"/>`;

const car = (x: number, y: number, s: number, c: string) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M6 28 l10 -16 h38 l12 16 h8 a4 4 0 0 1 4 4 v10 h-78 v-10 a4 4 0 0 1 4 -4 Z" fill="${c}"/>
    <path d="M20 15 h14 v11 h-21 Z M38 15 h14 l8 11 h-22 Z" fill="#000" opacity="0.22"/>
    <circle cx="20" cy="43" r="8" fill="#333"/><circle cx="20" cy="43" r="3.5" fill="#ddd"/>
    <circle cx="62" cy="43" r="8" fill="#333"/><circle cx="62" cy="43" r="3.5" fill="#ddd"/>
  </g>`;

/**
 * Seven points at even steps across w, at heights between 25% and 85% of h. In a 300 × 200 picture
 * x runs from 36 to 264 in steps of 38.
 */
const chart = (x: number, y: number, w: number, h: number, rnd: Random, c: string) => {
  const pts = Array.from(
    { length: 7 },
    (_, i) => `${x + (i * w) / 6},${(y + h * (0.25 + 0.6 * rnd.next())).toFixed(1)}`,
  );
  // Each point is an "x,y" string for the polyline and is split again to place its round marker.
  return `<polyline points="${pts.join(' ')}" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>
  ${pts.map((p) => `<circle cx="${p.split(',')[0]}" cy="${p.split(',')[1]}" r="4" fill="#fff" stroke="${c}" stroke-width="2"/>`).join('')}`;
};

// Each motif centred in a w × h picture; `tint` is the picture's darker colour.
const MOTIFS = [
  (w: number, h: number, _rnd: Random, tint: string) => {
    const s = h / 110;
    return pump(w / 2 - 24 * s, h / 2 - 34 * s, s, '#fff', tint);
  },
  (w: number, h: number) => {
    const s = h / 120;
    return car(w / 2 - 41 * s, h / 2 - 30 * s, s, '#fff');
  },
  (w: number, h: number, rnd: Random) => chart(w * 0.12, h * 0.18, w * 0.76, h * 0.6, rnd, '#fff'),
  (w: number, h: number) => {
    // The drop is 40 units wide and 58 high, so 20 centres it sideways and 32 leaves it slightly
    // above the middle.
    const s = h / 95;
    return drop(w / 2 - 20 * s, h / 2 - 32 * s, s, '#fff');
  },
];

function picture(w: number, h: number, n: number, seed: number): string {
  // The stream depends on seed and n alone, so drawing again gives the same picture. Cover 1
  // starts from 11 + 31 = 42.
  const rnd = new Random(seed + n * 31);
  const [a, b] = PALETTES[n % PALETTES.length];
  // The added n / 6 shifts the motif one step further after six pictures, so a returning palette
  // meets another motif: n = 1 gives index 1 and n = 7 gives floor(8.17) % 4 = 0, both with
  // palette 1.
  const motif = MOTIFS[Math.floor(n / PALETTES.length + n) % MOTIFS.length];
  const circles = Array.from({ length: 4 }, () => {
    const r = rnd.range(h * 0.15, h * 0.45);
    return `<circle cx="${rnd.range(0, w).toFixed(0)}" cy="${rnd.range(0, h).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity="${rnd.range(0.05, 0.14).toFixed(2)}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  ${circles}
  <path d="M0 ${h * 0.82} Q ${w * 0.3} ${h * 0.7} ${w * 0.55} ${h * 0.84} T ${w} ${h * 0.8} V ${h} H 0 Z" fill="#fff" opacity="0.18"/>
  ${motif(w, h, rnd, a)}
</svg>
`;
}

/**
 * Takes no random draws: the index picks the palette, so users 0 and 6 share their colours.
 */
function avatar(n: number): string {
  const [a, b] = PALETTES[n % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <circle cx="48" cy="48" r="48" fill="url(#g)"/>
  <circle cx="48" cy="38" r="17" fill="#fff" opacity="0.92"/>
  <path d="M17 84 a31 27 0 0 1 62 0 Z" fill="#fff" opacity="0.92"/>
</svg>
`;
}

export function drawMedia(dir = MEDIA_DIR): void {
  // The names contain subfolders, so the folder is made before the file; an existing file is
  // overwritten.
  const write = (rel: string, svg: string) => {
    const file = path.join(dir, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, svg);
  };
  for (let i = 1; i <= COVER_COUNT; i++) write(`covers/cover-${i}.svg`, picture(300, 200, i, 11));
  for (let i = 1; i <= BANNER_COUNT; i++) write(`banners/banner-${i}.svg`, picture(640, 328, i + 2, 29));
  DEMO_USERS.forEach((u, i) => write(u.avatar, avatar(i)));
}

// Compares the running script's file name with this module's, so that importing drawMedia does not
// draw by itself.
if (process.argv[1] && import.meta.url.endsWith(path.basename(process.argv[1]))) drawMedia();
