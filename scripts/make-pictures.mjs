// Makes the pictures and clips the app ships: character avatars, story covers, generation templates
// and the fixed pictures the screens name. Everything is drawn here, so the output is ours to ship.
//
//   node scripts/make-pictures.mjs
//
// SVG files are written directly. PNG and JPEG files are SVG drawings rendered by Chromium
// (CHROMIUM_PATH, else chromium on PATH) through playwright-core. The clips need ffmpeg; without it
// they are skipped and the video templates keep only their posters.
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { mkdirSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public/assets/images');

/**
 * Creates missing folders on the way and overwrites an existing file, so the script can be run
 * again over its own output. The content may be SVG text or the bytes of a screenshot.
 */
function write(rel, content) {
  const file = join(outDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/**
 * A whole attribute, ready to drop into a text tag. The family names with spaces carry no quotes
 * of their own, because single quotes already delimit the attribute.
 */
const FONT = "font-family='system-ui, -apple-system, Segoe UI, Roboto, DejaVu Sans, sans-serif'";

/**
 * The end point is in fractions of the filled shape: the default 1, 1 runs from the top left to
 * the bottom right corner, and 0, 1 runs straight down. The id must match the url(#...) of the
 * shape that uses it.
 */
const gradient = (id, a, b, x2 = 1, y2 = 1) =>
  `<linearGradient id='${id}' x1='0' y1='0' x2='${x2}' y2='${y2}'><stop offset='0' stop-color='${a}'/><stop offset='1' stop-color='${b}'/></linearGradient>`;

/**
 * The viewBox equals the pixel size, so the body is drawn in plain pixels. templatePicture
 * searches for this exact run of width, height and viewBox, so their order and quoting must stay
 * in step with it.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}'>` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>\n';

/** Points of a regular polygon or star around (cx, cy). */
function polygon(cx, cy, r, n, inner = 0, turn = -Math.PI / 2) {
  // The angle starts at -90 degrees by default, which is the top because SVG's y axis points down.
  // Around (10, 10) with r 10 and n 4 the points are 10,0 then 20,10 then 10,20 then 0,10, each
  // written with one decimal.
  const pts = [];
  // An inner radius makes a star: twice as many steps, with even ones on the outer radius and odd
  // ones on the inner. A five-pointed star therefore has ten points, 36 degrees apart.
  const steps = inner ? n * 2 : n;
  for (let i = 0; i < steps; i++) {
    const rad = inner && i % 2 ? inner : r;
    const a = turn + (i * 2 * Math.PI) / steps;
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(1)},${(cy + rad * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
}

// ---- character avatars -------------------------------------------------------------------------

const characters = [
  { uid: 'aria_stars', initial: 'A', colours: ['#1e3a8a', '#7c3aed'], motif: 'star' },
  { uid: 'leo_kitchen', initial: 'L', colours: ['#c2410c', '#facc15'], motif: 'circle' },
  { uid: 'mira_spells', initial: 'M', colours: ['#6d28d9', '#ec4899'], motif: 'diamond' },
  { uid: 'kai_coach', initial: 'K', colours: ['#047857', '#84cc16'], motif: 'triangle' },
  { uid: 'nova_android', initial: 'N', colours: ['#0f172a', '#06b6d4'], motif: 'hexagon' },
  { uid: 'sora_poet', initial: 'S', colours: ['#0369a1', '#a5f3fc'], motif: 'waves' },
  { uid: 'elena_case', initial: 'E', colours: ['#3f3f46', '#b45309'], motif: 'ring' },
  { uid: 'max_player', initial: 'M', colours: ['#be123c', '#f97316'], motif: 'squares' },
  { uid: 'luna_calm', initial: 'L', colours: ['#312e81', '#94a3b8'], motif: 'moon' },
  { uid: 'rex_knight', initial: 'R', colours: ['#57534e', '#dc2626'], motif: 'shield' },
  { uid: 'ivy_garden', initial: 'I', colours: ['#166534', '#fde047'], motif: 'leaf' },
  { uid: 'theo_history', initial: 'T', colours: ['#78350f', '#d6d3d1'], motif: 'columns' },
];

/**
 * Returns the shape behind an avatar's letter, sized in fractions of the picture so that it scales
 * with it. The soft fill is faint white, which lets the gradient of the character's colours show
 * through.
 */
function motif(kind, w, h) {
  const cx = w / 2;
  const cy = h / 2;
  const soft = "fill='#ffffff' fill-opacity='0.16'";
  switch (kind) {
    case 'star':
      // At 256 pixels the star's tips lie 112.64 from the centre and its notches 51.2; the two
      // small dots are extra stars in the upper corners.
      return `<polygon points='${polygon(cx, cy, w * 0.44, 5, w * 0.2)}' ${soft}/>` +
        `<circle cx='${w * 0.18}' cy='${h * 0.2}' r='${w * 0.02}' fill='#fff' fill-opacity='0.7'/>` +
        `<circle cx='${w * 0.82}' cy='${h * 0.28}' r='${w * 0.015}' fill='#fff' fill-opacity='0.7'/>`;
    case 'circle':
      // The discs overlap, so the middle gets the 16% white twice and comes out at about 29%, a
      // lighter core inside a fainter rim.
      return `<circle cx='${cx}' cy='${cy}' r='${w * 0.4}' ${soft}/><circle cx='${cx}' cy='${cy}' r='${w * 0.28}' ${soft}/>`;
    case 'diamond':
      // Four points starting at the top give a square standing on its corner, which is the
      // diamond.
      return `<polygon points='${polygon(cx, cy, w * 0.45, 4)}' ${soft}/>`;
    case 'triangle':
      // A triangle reaches a full radius above its centre but only half a radius below it, so it
      // is moved down a little. At 256 pixels it spans about 23 to 200 instead of 10 to 187.
      return `<polygon points='${polygon(cx, cy + h * 0.05, w * 0.46, 3)}' ${soft}/>`;
    case 'hexagon':
      // The zero for the inner radius is passed only to reach the turn. Starting at angle 0 puts
      // corners at the left and right and flat edges at the top and bottom.
      return `<polygon points='${polygon(cx, cy, w * 0.44, 6, 0, 0)}' fill='none' stroke='#fff' stroke-opacity='0.3' stroke-width='${w * 0.03}'/>`;
    case 'waves':
      // The first curve is a crest a quarter of the width long, and each "t" mirrors the control
      // point before it, so troughs and crests alternate. Four quarters reach the right edge
      // exactly.
      return [0.62, 0.74, 0.86]
        .map((f) => `<path d='M0 ${h * f} q ${w / 8} -${h * 0.06} ${w / 4} 0 t ${w / 4} 0 t ${w / 4} 0 t ${w / 4} 0' fill='none' stroke='#fff' stroke-opacity='0.3' stroke-width='${w * 0.025}'/>`)
        .join('');
    case 'ring':
      return `<circle cx='${cx}' cy='${cy}' r='${w * 0.38}' fill='none' stroke='#fff' stroke-opacity='0.25' stroke-width='${w * 0.06}'/>` +
        `<line x1='${w * 0.66}' y1='${h * 0.66}' x2='${w * 0.9}' y2='${h * 0.9}' stroke='#fff' stroke-opacity='0.25' stroke-width='${w * 0.07}' stroke-linecap='round'/>`;
    case 'squares':
      return `<rect x='${w * 0.12}' y='${h * 0.12}' width='${w * 0.3}' height='${h * 0.3}' rx='${w * 0.04}' ${soft}/>` +
        `<rect x='${w * 0.58}' y='${h * 0.58}' width='${w * 0.3}' height='${h * 0.3}' rx='${w * 0.04}' ${soft}/>`;
    case 'moon':
      // Two arcs over the same chord make the crescent: the second moves back by exactly what the
      // first moved, so the path closes on its start. In a square picture the chord is about 0.68
      // of the width, more than twice the inner radius of 0.32, so SVG enlarges that radius to
      // about 0.34 to fit.
      return `<path d='M ${w * 0.62} ${h * 0.1} a ${w * 0.4} ${w * 0.4} 0 1 0 ${w * 0.28} ${h * 0.62} a ${w * 0.32} ${w * 0.32} 0 1 1 -${w * 0.28} -${h * 0.62} z' ${soft}/>`;
    case 'shield':
      return `<path d='M ${cx} ${h * 0.08} L ${w * 0.86} ${h * 0.2} L ${w * 0.8} ${h * 0.62} Q ${cx} ${h * 0.95} ${w * 0.2} ${h * 0.62} L ${w * 0.14} ${h * 0.2} Z' ${soft}/>`;
    case 'leaf':
      return `<path d='M ${w * 0.15} ${h * 0.85} Q ${w * 0.1} ${h * 0.15} ${w * 0.85} ${h * 0.15} Q ${w * 0.9} ${h * 0.85} ${w * 0.15} ${h * 0.85} Z' ${soft}/>`;
    case 'columns':
      return [0.2, 0.42, 0.64]
        .map((f) => `<rect x='${w * f}' y='${h * 0.22}' width='${w * 0.14}' height='${h * 0.62}' ${soft}/>`)
        .join('') + `<polygon points='${w * 0.12},${h * 0.22} ${cx},${h * 0.06} ${w * 0.88},${h * 0.22}' ${soft}/>`;
    // An unknown kind draws nothing, so the avatar keeps just its gradient and letter, without an
    // error.
    default:
      return '';
  }
}

/**
 * The motif field is renamed to kind, because a local called motif would hide the function called
 * below. The order of the parts is the order of painting: background, motif, then the letter on
 * top.
 */
function avatar({ initial, colours, motif: kind }) {
  const s = 256;
  return svg(
    s,
    s,
    `<rect width='${s}' height='${s}' fill='url(#bg)'/>` +
      motif(kind, s, s) +
      `<text x='50%' y='54%' text-anchor='middle' dominant-baseline='middle' ${FONT} font-size='120' font-weight='700' fill='#ffffff' fill-opacity='0.95'>${initial}</text>`,
    gradient('bg', colours[0], colours[1]),
  );
}

// ---- story covers ------------------------------------------------------------------------------

const stories = [
  { uid: 'fantasy', colours: ['#4c1d95', '#f59e0b'], scene: 'mountains' },
  { uid: 'space', colours: ['#020617', '#1d4ed8'], scene: 'planet' },
  { uid: 'mystery', colours: ['#111827', '#4b5563'], scene: 'lens' },
  { uid: 'romance', colours: ['#f472b6', '#fde68a'], scene: 'sunset' },
  { uid: 'horror', colours: ['#0a0a0a', '#3f6212'], scene: 'manor' },
  { uid: 'cyberpunk', colours: ['#1e1b4b', '#db2777'], scene: 'skyline' },
  { uid: 'western', colours: ['#ea580c', '#fef3c7'], scene: 'cactus' },
  { uid: 'pirates', colours: ['#0c4a6e', '#38bdf8'], scene: 'ship' },
  { uid: 'wasteland', colours: ['#44403c', '#d97706'], scene: 'ruins' },
  { uid: 'academy', colours: ['#1e40af', '#a78bfa'], scene: 'book' },
  { uid: 'myth', colours: ['#0369a1', '#fcd34d'], scene: 'temple' },
  { uid: 'island', colours: ['#0891b2', '#fef9c3'], scene: 'palm' },
];

/**
 * Draws a cover's scene over its gradient. Unlike motif, it mixes fractions of the size with fixed
 * pixels, such as stroke widths and the cactus arms, so another size than the 400 by 300 of cover
 * would change the proportions.
 */
function scene(kind, w, h) {
  const dark = "fill='#000000' fill-opacity='0.35'";
  const light = "fill='#ffffff' fill-opacity='0.75'";
  switch (kind) {
    case 'mountains':
      // The two mountains overlap between 0.35 and 0.55 of the width; both are translucent black,
      // so the shared part turns darker and reads as depth.
      return `<circle cx='${w * 0.75}' cy='${h * 0.28}' r='${h * 0.12}' ${light}/>` +
        `<polygon points='0,${h} ${w * 0.3},${h * 0.4} ${w * 0.55},${h} ' ${dark}/>` +
        `<polygon points='${w * 0.35},${h} ${w * 0.68},${h * 0.5} ${w},${h}' ${dark}/>`;
    case 'planet':
      // Multiplying by 97 and 53 and wrapping at the edges scatters the stars without randomness,
      // so each run writes the same file. At 400 by 300, star 5 lands at 85, 265 with radius 3.
      return Array.from({ length: 24 }, (_, i) => `<circle cx='${(i * 97) % w}' cy='${(i * 53) % h}' r='${1 + (i % 3)}' fill='#fff' fill-opacity='0.8'/>`).join('') +
        `<circle cx='${w * 0.5}' cy='${h * 0.55}' r='${h * 0.22}' fill='#f97316'/>` +
        `<ellipse cx='${w * 0.5}' cy='${h * 0.55}' rx='${h * 0.42}' ry='${h * 0.08}' fill='none' stroke='#fde68a' stroke-width='6'/>`;
    case 'lens':
      return `<circle cx='${w * 0.45}' cy='${h * 0.45}' r='${h * 0.22}' fill='none' stroke='#fbbf24' stroke-width='14'/>` +
        `<line x1='${w * 0.55}' y1='${h * 0.62}' x2='${w * 0.72}' y2='${h * 0.88}' stroke='#fbbf24' stroke-width='18' stroke-linecap='round'/>`;
    case 'sunset':
      // The water is painted after the sun and is 80% opaque, so the sun's lower part shows
      // through it faintly. The heart's two curves go 50 down and 50 back up, ending where they
      // began.
      return `<circle cx='${w * 0.5}' cy='${h * 0.62}' r='${h * 0.22}' fill='#fb7185'/>` +
        `<rect y='${h * 0.66}' width='${w}' height='${h * 0.34}' fill='#0ea5e9' fill-opacity='0.8'/>` +
        `<path d='M ${w * 0.5} ${h * 0.36} c -30 -30 -70 0 0 50 c 70 -50 30 -80 0 -50 z' fill='#fff' fill-opacity='0.85'/>`;
    case 'manor':
      // The window comes last, since the black walls would cover it otherwise.
      return `<circle cx='${w * 0.8}' cy='${h * 0.22}' r='${h * 0.1}' fill='#e5e7eb'/>` +
        `<polygon points='${w * 0.2},${h * 0.5} ${w * 0.45},${h * 0.28} ${w * 0.7},${h * 0.5}' fill='#000'/>` +
        `<rect x='${w * 0.24}' y='${h * 0.5}' width='${w * 0.42}' height='${h * 0.5}' fill='#000'/>` +
        `<rect x='${w * 0.33}' y='${h * 0.6}' width='${w * 0.06}' height='${h * 0.08}' fill='#facc15'/>`;
    case 'skyline':
      // The index modulo 3 gives the towers three heights in turn. Tower 4 starts at 0.47 of the
      // height, 141 pixels, and its light strip at 0.52, 156 pixels. Each tower is as tall as the
      // whole picture, so its foot runs past the bottom edge and is cut off there.
      return [0.05, 0.2, 0.33, 0.5, 0.66, 0.8]
        .map((f, i) => `<rect x='${w * f}' y='${h * (0.35 + (i % 3) * 0.12)}' width='${w * 0.12}' height='${h}' fill='#0f172a'/>` +
          `<rect x='${w * f + 8}' y='${h * (0.4 + (i % 3) * 0.12)}' width='${w * 0.12 - 16}' height='4' fill='#22d3ee'/>`)
        .join('');
    case 'cactus':
      // The trunk reaches 0.82 of the height while the ground starts at 0.8, so no gap shows at
      // its foot. The arm's crossbar runs from x 86 to 126 and the trunk starts at 120, so they
      // join.
      return `<circle cx='${w * 0.7}' cy='${h * 0.3}' r='${h * 0.13}' fill='#fde047'/>` +
        `<rect y='${h * 0.8}' width='${w}' height='${h * 0.2}' fill='#b45309'/>` +
        `<rect x='${w * 0.3}' y='${h * 0.35}' width='26' height='${h * 0.47}' rx='13' fill='#15803d'/>` +
        `<rect x='${w * 0.3 - 34}' y='${h * 0.48}' width='20' height='${h * 0.16}' rx='10' fill='#15803d'/>` +
        `<rect x='${w * 0.3 - 34}' y='${h * 0.6}' width='40' height='16' rx='8' fill='#15803d'/>`;
    case 'ship':
      // The hull is painted over the sea and starts slightly above the waterline. The sails leave
      // a gap of 2% of the width between them, where a mast would stand.
      return `<rect y='${h * 0.72}' width='${w}' height='${h * 0.28}' fill='#075985'/>` +
        `<path d='M ${w * 0.25} ${h * 0.7} L ${w * 0.75} ${h * 0.7} L ${w * 0.66} ${h * 0.82} L ${w * 0.34} ${h * 0.82} Z' fill='#451a03'/>` +
        `<polygon points='${w * 0.5},${h * 0.18} ${w * 0.5},${h * 0.66} ${w * 0.3},${h * 0.62}' fill='#111827'/>` +
        `<polygon points='${w * 0.52},${h * 0.24} ${w * 0.52},${h * 0.66} ${w * 0.7},${h * 0.62}' fill='#1f2937'/>`;
    case 'ruins':
      return `<rect y='${h * 0.82}' width='${w}' height='${h * 0.18}' fill='#292524'/>` +
        `<path d='M ${w * 0.1} ${h} V ${h * 0.4} L ${w * 0.16} ${h * 0.46} L ${w * 0.22} ${h * 0.36} V ${h} Z' fill='#1c1917'/>` +
        `<path d='M ${w * 0.55} ${h} V ${h * 0.3} L ${w * 0.62} ${h * 0.4} L ${w * 0.7} ${h * 0.26} L ${w * 0.74} ${h * 0.5} V ${h} Z' fill='#1c1917'/>`;
    case 'book':
      // Both pages share the spine at half the width, from 0.4 to 0.84 of the height; the right
      // one is a little more transparent, which tells them apart. The small star above is sized in
      // pixels.
      return `<path d='M ${w * 0.5} ${h * 0.4} Q ${w * 0.35} ${h * 0.3} ${w * 0.18} ${h * 0.36} V ${h * 0.8} Q ${w * 0.35} ${h * 0.74} ${w * 0.5} ${h * 0.84} Z' ${light}/>` +
        `<path d='M ${w * 0.5} ${h * 0.4} Q ${w * 0.65} ${h * 0.3} ${w * 0.82} ${h * 0.36} V ${h * 0.8} Q ${w * 0.65} ${h * 0.74} ${w * 0.5} ${h * 0.84} Z' fill='#ffffff' fill-opacity='0.6'/>` +
        `<polygon points='${polygon(w * 0.5, h * 0.2, 22, 5, 9)}' fill='#fde047'/>`;
    case 'temple':
      // The columns stand 12% of the width apart, from 0.24 to 0.77, inside both the roof and the
      // base. They end at 0.8 of the height, exactly where the base begins.
      return `<polygon points='${w * 0.2},${h * 0.38} ${w * 0.5},${h * 0.2} ${w * 0.8},${h * 0.38}' ${light}/>` +
        [0.24, 0.36, 0.48, 0.6, 0.72].map((f) => `<rect x='${w * f}' y='${h * 0.4}' width='${w * 0.05}' height='${h * 0.4}' ${light}/>`).join('') +
        `<rect x='${w * 0.18}' y='${h * 0.8}' width='${w * 0.64}' height='${h * 0.06}' ${light}/>`;
    case 'palm':
      // The factor of -1 or 1 mirrors one frond to the left and right, and a third points up. All
      // start at the trunk's upper end, so moving the trunk means moving these start points too.
      return `<ellipse cx='${w * 0.5}' cy='${h * 0.86}' rx='${w * 0.34}' ry='${h * 0.08}' fill='#fde68a'/>` +
        `<path d='M ${w * 0.5} ${h * 0.84} Q ${w * 0.46} ${h * 0.6} ${w * 0.52} ${h * 0.36}' stroke='#78350f' stroke-width='12' fill='none'/>` +
        [-1, 1].map((d) => `<path d='M ${w * 0.52} ${h * 0.36} q ${d * 50} -30 ${d * 100} 10' stroke='#15803d' stroke-width='14' fill='none' stroke-linecap='round'/>`).join('') +
        `<path d='M ${w * 0.52} ${h * 0.36} q 10 -40 40 -50' stroke='#15803d' stroke-width='14' fill='none' stroke-linecap='round'/>`;
    // As in motif, an unknown kind leaves the gradient alone.
    default:
      return '';
  }
}

/**
 * The gradient runs from the first colour at the top to the second at the bottom, so the order of
 * a story's colours matters: sky first, horizon second.
 */
function cover({ colours, scene: kind }) {
  const w = 400;
  const h = 300;
  return svg(w, h, `<rect width='${w}' height='${h}' fill='url(#bg)'/>` + scene(kind, w, h), gradient('bg', colours[0], colours[1], 0, 1));
}

// ---- generation templates ----------------------------------------------------------------------

/** A head-and-shoulders outline, where the face goes. */
function bust(w, h, fill, opacity = 0.9) {
  // The head ends at 0.55 of the height and the shoulders begin at 0.6, so the two shapes stay
  // apart. The opacity applies to both, which lets a template blend the figure into its
  // background.
  return `<ellipse cx='${w / 2}' cy='${h * 0.4}' rx='${w * 0.17}' ry='${h * 0.15}' fill='${fill}' fill-opacity='${opacity}'/>` +
    `<path d='M ${w * 0.16} ${h} Q ${w * 0.2} ${h * 0.6} ${w / 2} ${h * 0.6} Q ${w * 0.8} ${h * 0.6} ${w * 0.84} ${h} Z' fill='${fill}' fill-opacity='${opacity}'/>`;
}

/**
 * The file name steers the output: the "img_" prefix earns a second, larger picture, and each
 * "video_" name has its counterpart in clips, for which this drawing is the poster. The art
 * function returns only the drawing; the background comes from colours.
 */
const templates = [
  {
    file: 'img_astronaut', colours: ['#020617', '#312e81'],
    // The helmet is a ring around the head, painted after it. At 300 by 400 its inner edge lies 66
    // from the centre, and the head reaches 51 sideways and 60 up and down, so the face stays
    // clear.
    art: (w, h) => Array.from({ length: 30 }, (_, i) => `<circle cx='${(i * 89) % w}' cy='${(i * 61) % h}' r='${1 + (i % 2)}' fill='#fff'/>`).join('') +
      bust(w, h, '#e5e7eb') + `<circle cx='${w / 2}' cy='${h * 0.4}' r='${w * 0.24}' fill='none' stroke='#cbd5e1' stroke-width='${w * 0.04}'/>`,
  },
  {
    file: 'img_knight', colours: ['#44403c', '#a8a29e'],
    // The visor and the plume follow the figure, as they must lie on top of its head.
    art: (w, h) => bust(w, h, '#9ca3af') + `<rect x='${w * 0.33}' y='${h * 0.25}' width='${w * 0.34}' height='${h * 0.06}' fill='#4b5563'/>` +
      `<rect x='${w * 0.47}' y='${h * 0.12}' width='${w * 0.06}' height='${h * 0.14}' fill='#dc2626'/>`,
  },
  {
    file: 'img_watercolor', colours: ['#fdf2f8', '#e0f2fe'],
    // Each entry is a colour and a centre in fractions of the size. The blobs are less than half
    // opaque, so they tint the background and each other like washes, and the figure is
    // translucent for the same effect.
    art: (w, h) => [['#f9a8d4', 0.3, 0.3], ['#93c5fd', 0.7, 0.35], ['#fde68a', 0.5, 0.75]]
      .map(([c, x, y]) => `<circle cx='${w * x}' cy='${h * y}' r='${w * 0.3}' fill='${c}' fill-opacity='0.45'/>`).join('') + bust(w, h, '#a78bfa', 0.55),
  },
  {
    file: 'img_neon', colours: ['#1e1b4b', '#be185d'],
    // The buildings get lower from left to right, their tops at 0.3, 0.38, 0.46 and 0.54 of the
    // height.
    art: (w, h) => [0.02, 0.22, 0.7, 0.86].map((f, i) => `<rect x='${w * f}' y='${h * (0.3 + i * 0.08)}' width='${w * 0.14}' height='${h}' fill='#0f172a'/>`).join('') +
      bust(w, h, '#22d3ee', 0.85),
  },
  {
    file: 'video_aurora', colours: ['#022c22', '#6d28d9'],
    art: (w, h) => `<path d='M0 ${h * 0.3} Q ${w * 0.5} ${h * 0.1} ${w} ${h * 0.35} L ${w} ${h * 0.5} Q ${w * 0.5} ${h * 0.25} 0 ${h * 0.45} Z' fill='#34d399' fill-opacity='0.6'/>` + bust(w, h, '#0f172a'),
  },
  {
    file: 'video_waves', colours: ['#38bdf8', '#fef3c7'],
    art: (w, h) => `<rect y='${h * 0.55}' width='${w}' height='${h * 0.2}' fill='#0284c7'/>` + bust(w, h, '#7c2d12', 0.85),
  },
  {
    file: 'video_stars', colours: ['#000000', '#1e3a8a'],
    art: (w, h) => Array.from({ length: 40 }, (_, i) => `<circle cx='${(i * 71) % w}' cy='${(i * 43) % h}' r='${1 + (i % 3)}' fill='#fff' fill-opacity='0.85'/>`).join('') + bust(w, h, '#1e293b'),
  },
];

/**
 * Only the outer width and height are multiplied; the viewBox stays 300 by 400, so the drawing is
 * enlarged rather than given more room. Scale 2 gives width 600 and height 800. The replacement
 * depends on the text svg writes: if that changed, the size would stay as it was, without an
 * error.
 */
function templatePicture({ colours, art }, scale) {
  const w = 300;
  const h = 400;
  // the preview is the same drawing at twice the size
  return svg(w, h, `<rect width='${w}' height='${h}' fill='url(#bg)'/>` + art(w, h), gradient('bg', colours[0], colours[1], 0, 1))
    .replace(`width='${w}' height='${h}' viewBox`, `width='${w * scale}' height='${h * scale}' viewBox`);
}

// ---- fixed pictures of the screens (rendered to PNG/JPEG) --------------------------------------

const fixed = [
  {
    // empty slot of the template grid where the user's own picture goes
    file: 'add_img.png', w: 256, h: 256, transparent: true,
    svg: svg(256, 256, `<rect x='16' y='16' width='224' height='224' rx='36' fill='#f1f5f9' stroke='#94a3b8' stroke-width='8' stroke-dasharray='22 14'/>` +
      `<rect x='70' y='80' width='116' height='90' rx='12' fill='none' stroke='#64748b' stroke-width='10'/>` +
      `<polygon points='82,160 112,122 136,148 150,132 174,160' fill='#64748b'/>` +
      `<circle cx='188' cy='188' r='34' fill='#6366f1'/><path d='M188 170 v36 M170 188 h36' stroke='#fff' stroke-width='9' stroke-linecap='round'/>`),
  },
  {
    // the blank character of the created strip
    file: 'add_user.png', w: 256, h: 256,
    svg: svg(256, 256, `<rect width='256' height='256' fill='url(#bg)'/>` + `<circle cx='128' cy='100' r='44' fill='#fff' fill-opacity='0.9'/>` +
      `<path d='M52 230 q 8 -74 76 -74 q 68 0 76 74 z' fill='#fff' fill-opacity='0.9'/>` +
      `<circle cx='196' cy='66' r='34' fill='#f43f5e'/><path d='M196 48 v36 M178 66 h36' stroke='#fff' stroke-width='9' stroke-linecap='round'/>`,
    gradient('bg', '#6366f1', '#22d3ee')),
  },
  {
    file: 'plus.png', w: 96, h: 96, transparent: true,
    svg: svg(96, 96, `<circle cx='48' cy='48' r='44' fill='#6366f1'/><path d='M48 26 v44 M26 48 h44' stroke='#fff' stroke-width='10' stroke-linecap='round'/>`),
  },
  {
    // default face: a drawn portrait, not a photograph of anyone
    file: 'girl.png', w: 512, h: 512,
    svg: svg(512, 512, `<rect width='512' height='512' fill='url(#bg)'/>` +
      `<path d='M116 300 Q 100 110 256 96 Q 412 110 396 300 L 396 420 L 116 420 Z' fill='#3b2416'/>` +
      `<path d='M120 512 Q 140 380 256 380 Q 372 380 392 512 Z' fill='#f472b6'/>` +
      `<rect x='226' y='320' width='60' height='70' fill='#f1c7a5'/>` +
      `<ellipse cx='256' cy='250' rx='104' ry='122' fill='#f8d5b8'/>` +
      `<path d='M150 220 Q 200 120 360 200 Q 330 140 256 130 Q 170 132 150 220 Z' fill='#3b2416'/>` +
      `<ellipse cx='214' cy='262' rx='12' ry='15' fill='#1f2937'/><ellipse cx='298' cy='262' rx='12' ry='15' fill='#1f2937'/>` +
      `<circle cx='192' cy='300' r='16' fill='#fb7185' fill-opacity='0.35'/><circle cx='320' cy='300' r='16' fill='#fb7185' fill-opacity='0.35'/>` +
      `<path d='M228 318 Q 256 340 284 318' stroke='#be123c' stroke-width='7' fill='none' stroke-linecap='round'/>`,
    gradient('bg', '#fde68a', '#fbcfe8')),
  },
  {
    // background of the generation dialog
    file: 'blank_popup.png', w: 750, h: 1100,
    svg: svg(750, 1100, `<rect width='750' height='1100' fill='url(#bg)'/>` +
      `<circle cx='660' cy='120' r='220' fill='#a78bfa' fill-opacity='0.18'/><circle cx='80' cy='980' r='260' fill='#22d3ee' fill-opacity='0.14'/>`,
    gradient('bg', '#1e1b4b', '#0f172a', 0, 1)),
  },
  {
    // sign-in page, scaled to cover the screen
    file: 'login_bg_text.png', w: 750, h: 1334,
    svg: svg(750, 1334, `<rect width='750' height='1334' fill='url(#bg)'/>` +
      `<circle cx='620' cy='260' r='300' fill='#ec4899' fill-opacity='0.22'/><circle cx='120' cy='900' r='340' fill='#22d3ee' fill-opacity='0.16'/>` +
      `<polygon points='${polygon(375, 430, 70, 4, 22)}' fill='#fde68a'/>` +
      `<text x='375' y='600' text-anchor='middle' ${FONT} font-size='96' font-weight='800' fill='#ffffff'>Quillon AI</text>` +
      `<rect x='275' y='640' width='200' height='8' rx='4' fill='#f472b6'/>`,
    gradient('bg', '#312e81', '#0b1026', 0, 1)),
  },
  {
    // the service's logo, the icon of its feedback chat
    file: 'mirelo_logo3.png', w: 256, h: 256,
    svg: svg(256, 256, `<rect width='256' height='256' rx='56' fill='url(#bg)'/>` +
      `<circle cx='124' cy='124' r='64' fill='none' stroke='#fff' stroke-width='26'/><path d='M150 150 L 196 196' stroke='#fff' stroke-width='28' stroke-linecap='round'/>`,
    gradient('bg', '#7c3aed', '#ec4899')),
  },
  {
    // default backdrop of the story chat
    file: 'marry.jpg', w: 750, h: 1334,
    svg: svg(750, 1334, `<rect width='750' height='1334' fill='url(#bg)'/>` +
      Array.from({ length: 60 }, (_, i) => `<circle cx='${(i * 137) % 750}' cy='${(i * 89) % 700}' r='${1 + (i % 3)}' fill='#fff' fill-opacity='0.7'/>`).join('') +
      `<circle cx='560' cy='300' r='90' fill='#fef3c7' fill-opacity='0.9'/>` +
      `<path d='M0 1000 Q 200 860 400 960 T 750 920 V 1334 H 0 Z' fill='#1e1b4b'/>` +
      `<path d='M0 1120 Q 250 1020 500 1100 T 750 1080 V 1334 H 0 Z' fill='#0f0a2e'/>`,
    gradient('bg', '#4c1d95', '#db2777', 0, 1)),
  },
];

/**
 * Draws the entries of fixed in one browser page, one after another, and saves a screenshot of
 * each under its own file name.
 */
async function renderFixed() {
  let chromium;
  try {
    ({ chromium } = await import('playwright-core'));
  } catch {
    // The SVG files need no browser, so a missing package costs only these pictures. A missing
    // Chromium is treated more strictly: requireChromium throws, which ends the run before the
    // clips.
    console.warn('playwright-core missing: PNG and JPEG pictures not rendered');
    return;
  }
  // The launch stands before the try, because there is no browser to close when it fails.
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    for (const pic of fixed) {
      // The pictures differ in size, from 96 by 96 to 750 by 1334, so the viewport is fitted to
      // each before its drawing is loaded.
      await page.setViewportSize({ width: pic.w, height: pic.h });
      // Without the zero margin the body's default one would shift the drawing, and the clip from
      // 0, 0 would cut off its right and bottom edges.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${pic.svg}</body></html>`);
      const jpeg = pic.file.endsWith('.jpg');
      // Quality belongs to JPEG only, so it stays undefined for PNG. Leaving out the page
      // background keeps the area around the marked drawings transparent; without it the browser
      // would fill that area with white.
      const bytes = await page.screenshot({
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 80 : undefined,
        omitBackground: Boolean(pic.transparent),
        clip: { x: 0, y: 0, width: pic.w, height: pic.h },
      });
      write(pic.file, bytes);
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind.
    await browser.close();
  }
}

// ---- clips of the video templates --------------------------------------------------------------

const clips = [
  // northern lights: slow green and violet bands
  { file: 'video_aurora.mp4', expr: "r='60+60*sin(Y/40+T*1.3)':g='120+100*sin(X/60+Y/90+T*2)':b='140+90*sin(Y/50-T)'" },
  // waves: blue stripes rolling over a sand band
  { file: 'video_waves.mp4', expr: "r='if(gt(Y,H*0.75),230,40+30*sin(Y/8-T*4))':g='if(gt(Y,H*0.75),200,150+50*sin(Y/8-T*4+X/40))':b='if(gt(Y,H*0.75),150,220)'" },
  // stars: points drifting outwards from the centre
  { file: 'video_stars.mp4', expr: "lum='if(lt(mod(hypot(X-W/2,Y-H/2)*0.6-T*60+13*sin(atan2(Y-H/2,X-W/2)*23),40),1.2),255,12)':cb=128:cr=140" },
];

/**
 * Makes one short clip per entry by letting ffmpeg compute every pixel from a formula in position
 * (X, Y) and time (T), so no source footage is needed.
 */
function makeClips() {
  // spawnSync does not throw when the program is missing; it returns a null status, so the single
  // comparison with 0 covers both a missing and a failing ffmpeg.
  const probe = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  if (probe.status !== 0) {
    console.warn('ffmpeg missing: video clips not made; video templates keep their posters only');
    return;
  }
  for (const clip of clips) {
    const file = join(outDir, 'gen', clip.file);
    mkdirSync(dirname(file), { recursive: true });
    // The source is three seconds of black at 15 frames a second, 45 frames in the posters' 3:4
    // shape, and geq replaces its pixels. Formulas for "lum" need a YUV format and the r, g, b
    // ones need RGB, hence the choice by prefix. The last conversion to yuv420p is what the
    // baseline profile and common players expect.
    const args = ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=black:s=240x320:r=15:d=3',
      '-vf', `format=${clip.expr.startsWith('lum') ? 'yuv444p' : 'rgb24'},geq=${clip.expr},format=yuv420p`,
      '-c:v', 'libx264', '-profile:v', 'baseline', '-crf', '32', '-preset', 'veryslow', '-movflags', '+faststart', '-an', file];
    // The arguments go straight to ffmpeg without a shell, so the quotes inside the formulas
    // arrive intact; ffmpeg needs them to keep the commas from ending the filter.
    const run = spawnSync('ffmpeg', args, { stdio: 'inherit' });
    if (run.status !== 0) throw new Error('ffmpeg failed for ' + clip.file);
    // Measured after encoding, since the size depends on how well the pattern compresses.
    const size = statSync(file).size;
    // The limit is 204800 bytes, and a clip of exactly that size passes. A busier formula or a
    // longer clip can exceed it and stop the run.
    if (size > 200 * 1024) throw new Error(`${clip.file} is ${size} bytes, over the 200 KB budget`);
  }
}

// ---- run ---------------------------------------------------------------------------------------

for (const c of characters) write(`friends/${c.uid}.svg`, avatar(c));
// The uid becomes the file name, so renaming one changes the path under which the app must ask for
// the cover.
for (const s of stories) write(`stories/${s.uid}.svg`, cover(s));
for (const t of templates) {
  write(`gen/${t.file}.svg`, templatePicture(t, 1));
  // Only still templates get the double-size preview: img_knight yields img_knight.svg and
  // img_knight_large.svg, while video_waves yields its poster alone. That makes eleven files from
  // the seven templates.
  if (t.file.startsWith('img_')) write(`gen/${t.file}_large.svg`, templatePicture(t, 2));
}
// Awaited so that the browser is closed and the files are written before the clips start and the
// last line looks for girl.png.
await renderFixed();
makeClips();
// One rendered file stands for the whole set. The test looks at the folder, not at this run, so a
// girl.png from an earlier run also counts.
console.log('pictures written to', outDir, existsSync(join(outDir, 'girl.png')) ? '' : '(without the rendered pictures)');
