// Renders every image asset of the app from our own SVG, so the artwork lives in the repo as code,
// then the web manifest's screenshots of the app itself on the local stack (app_screenshots.ts).
// Run: npx tsx scripts/images/make_images.ts (from app/); `--no-screenshots` draws the images
// only. Needs Chromium, never downloads one.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../../scripts/chromium.mjs';
import {
  shortNameToTeamMapForCricket,
  shortNameToTeamMapForFootball,
} from '../../src/common/widgets/events/team_names';
import { makeAppScreenshots } from './app_screenshots';
import { writeAssetList } from './list_assets';

const PURPLE = '#421063';
const LAVENDER = '#F8F2FF';
const GOLD = '#F5B82E';
const GOLD_DARK = '#D8960F';

/**
 * Paths start from this module's own location, so the output folder does not depend on the
 * directory the script is run from.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const publicDir = path.join(appDir, 'public');
const imagesDir = path.join(publicDir, 'lib', 'images');

/**
 * ES modules have no require of their own; this one is used to find where the font package is
 * installed, whichever node_modules holds it.
 */
const require = createRequire(import.meta.url);
const poppinsDir = path.join(
  path.dirname(require.resolve('@fontsource/poppins/package.json')),
  'files',
);
/**
 * The weights the drawings may use. The list serves twice, for the embedded faces and for the
 * loading step in render, so a drawing that needs another weight needs it added here, or the
 * browser substitutes a neighbouring one.
 */
const WEIGHTS = [500, 600, 700, 800] as const;
/**
 * The font files are inlined as base64, so the page needs neither a server nor file access to draw
 * text. These are the latin files; a character they lack falls back to sans-serif.
 */
const fontFaces = WEIGHTS.map((weight) => {
  const data = readFileSync(path.join(poppinsDir, `poppins-latin-${weight}-normal.woff2`));
  return `@font-face{font-family:Poppins;font-weight:${weight};src:url(data:font/woff2;base64,${data.toString('base64')}) format('woff2')}`;
}).join('');

type Format = 'png' | 'jpeg';

/**
 * One image to draw. The file is relative to public/, and width and height should equal the SVG's
 * own size, because nothing scales the drawing to the viewport.
 */
interface Shot {
  file: string;
  width: number;
  height: number;
  svg: string;
  format: Format;
  /** Page colour behind the SVG; PNGs without one keep their transparency. */
  background?: string;
}

/**
 * Shows the SVG as a whole page, fits the marked texts once the fonts are there, then saves the
 * viewport as the image. The page is reused from shot to shot; new content and a new viewport size
 * replace what the last one left.
 */
async function render(page: Page, shot: Shot): Promise<void> {
  const bg = shot.background ?? 'transparent';
  // An inline SVG would sit on a text baseline with a gap beneath it; display:block removes the
  // gap, and hidden overflow keeps scrollbars out of the picture.
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaces}
html,body{margin:0;padding:0;background:${bg};overflow:hidden}
svg{display:block;font-family:Poppins,sans-serif}</style></head><body>${shot.svg}</body></html>`;
  // A screenshot covers the viewport, so this sets the pixel size of the file.
  await page.setViewportSize({ width: shot.width, height: shot.height });
  await page.setContent(html);
  // This function runs inside the browser and cannot see the script's variables, so the weights
  // are handed over as an argument.
  await page.evaluate(async (weights) => {
    // Fonts load lazily. Without this wait the lengths below could be measured in the fallback
    // font, and the texts would be fitted to the wrong width.
    await Promise.all(weights.map((w) => document.fonts.load(`${w} 16px Poppins`)));
    // Texts marked data-fit shrink to their box and sit on a baseline that centres capitals.
    for (const el of document.querySelectorAll<SVGTextElement>('text[data-fit]')) {
      const max = Number(el.dataset.fit);
      const size = Number(el.getAttribute('font-size'));
      const cy = Number(el.dataset.cy);
      // Shrinks, never enlarges. A size 30 text that measures 87 in a box of 58 becomes 30 * 58 /
      // 87 = 20; one that measures 40 would allow 43.5 and stays at 30. An empty text measures 0,
      // which gives Infinity, so it keeps its size too.
      const fitted = Math.min(size, (size * max) / el.getComputedTextLength());
      el.setAttribute('font-size', fitted.toFixed(2));
      // A baseline 0.35 of the font size below the centre is about half a capital's height: with
      // cy 48 and size 20, y becomes 55.
      el.setAttribute('y', (cy + fitted * 0.35).toFixed(2));
    }
  }, WEIGHTS);
  const out = path.join(publicDir, shot.file);
  mkdirSync(path.dirname(out), { recursive: true });
  // JPEG has no transparency, so a JPEG drawing must either cover its whole area or set a
  // background, as the coin does for its corners.
  if (shot.format === 'jpeg') {
    await page.screenshot({ path: out, type: 'jpeg', quality: 88 });
  } else {
    // Without omitBackground the browser paints white behind the page, and the transparent parts
    // of the icons and badges would be lost.
    await page.screenshot({ path: out, type: 'png', omitBackground: true });
  }
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel at the page's scale of 1.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A capital text centred on (cx, cy) that shrinks to fit `maxWidth`. */
function fitText(
  text: string,
  cx: number,
  cy: number,
  size: number,
  maxWidth: number,
  fill: string,
  weight = 700,
): string {
  // The y written here is provisional: render replaces it from data-cy after fitting. Shown
  // without that step, the text would have its baseline on cy and sit too high. The middle anchor
  // keeps it centred on cx whatever size it ends up with.
  return `<text x="${cx}" y="${cy}" data-cy="${cy}" data-fit="${maxWidth}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeXml(text)}</text>`;
}

function escapeXml(text: string): string {
  // All five characters are replaced in one pass, so the ampersands of the new references are not
  // escaped again: '&' becomes '&#38;'.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * SVG's y axis points down, so growing angles turn clockwise: around (48, 48) with radius 30, 90
 * degrees is (48, 78), straight below the centre.
 */
function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  const rad = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(rad), cy + r * Math.sin(rad)];
}

/** Stroke path of a clockwise arc (degrees from +x, y pointing down). */
function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const [x1, y1] = polar(cx, cy, r, from);
  const [x2, y2] = polar(cx, cy, r, to);
  // SVG needs to be told which of two possible arcs is meant once the sweep passes half a turn.
  // From 212 to 318 is 106 degrees, so the flag is 0. Keep `to` above `from` and the sweep below
  // 360: a full turn has equal end points, and SVG then draws nothing.
  const large = to - from > 180 ? 1 : 0;
  return `M${x1.toFixed(2)} ${y1.toFixed(2)}A${r} ${r} 0 ${large} 1 ${x2.toFixed(2)} ${y2.toFixed(2)}`;
}

/**
 * Four curves run from tip to tip, clockwise from the top. Each takes the centre as its control
 * point, which pulls the sides inward and leaves sharp points.
 */
function sparkle(cx: number, cy: number, r: number, fill: string): string {
  const p = (dx: number, dy: number) => `${cx + dx} ${cy + dy}`;
  const c = p(0, 0);
  return `<path d="M${p(0, -r)}Q${c} ${p(r, 0)}Q${c} ${p(0, r)}Q${c} ${p(-r, 0)}Q${c} ${p(0, -r)}Z" fill="${fill}"/>`;
}

/** The Dazo mark: a bold open "D" holding a gold spark, drawn in a 200x200 box. */
function mark(): string {
  // The bowl of the D is exactly half a circle: from y 38 to y 162 is 124, twice the radius of 62.
  // It reaches x 160, and half the stroke adds 12 more, which stays inside the box of 200.
  return `<path d="M58 38H98A62 62 0 0 1 98 162H58Z" fill="none" stroke="${LAVENDER}" stroke-width="24" stroke-linejoin="round"/>${sparkle(104, 100, 34, GOLD)}${sparkle(170, 40, 11, LAVENDER)}`;
}

/** The notification badge: the mark alone in white; Android draws only its shape. */
function badge(size: number): string {
  // The shapes repeat those of mark(), whose colours are fixed; a change to the mark's geometry
  // has to be made here as well.
  const white = '#FFFFFF';
  return svg(
    size,
    size,
    `<svg width="${size}" height="${size}" viewBox="0 0 200 200"><path d="M58 38H98A62 62 0 0 1 98 162H58Z" fill="none" stroke="${white}" stroke-width="24" stroke-linejoin="round"/>${sparkle(104, 100, 34, white)}${sparkle(170, 40, 11, white)}</svg>`,
  );
}

/** The app logo, mark over wordmark, in a 512x512 box; light colours for a purple ground. */
function logo(): string {
  // The mark's 200 units are scaled by 1.5 to 300, and 106 + 150 puts its middle at x 256, the
  // same axis the wordmark is centred on.
  return `<svg x="106" y="24" width="300" height="300" viewBox="0 0 200 200">${mark()}</svg><text x="256" y="452" font-size="124" font-weight="700" fill="${LAVENDER}" text-anchor="middle" letter-spacing="-2">Dazo</text>`;
}

/**
 * Nests content drawn in its own square box at a given place, scaled by size / box. The content
 * keeps its own coordinates, so one drawing serves icons of different sizes.
 */
function placed(x: number, y: number, size: number, content: string, box = 512): string {
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}">${content}</svg>`;
}

function googleMark(): string {
  const c = 48;
  const r = 30;
  const w = 15;
  // The four segments join end to end clockwise from 0 to 318 degrees, leaving a gap of 42 at the
  // upper right. The bar runs from the centre to the ring's outer edge, 48 + 30 + 7.5 = 85.5, and
  // is as thick as the ring.
  const seg = (color: string, from: number, to: number) =>
    `<path d="${arc(c, c, r, from, to)}" fill="none" stroke="${color}" stroke-width="${w}"/>`;
  return svg(
    96,
    96,
    `${seg('#4285F4', 0, 45)}${seg('#34A853', 45, 135)}${seg('#FBBC05', 135, 212)}${seg('#EA4335', 212, 318)}<rect x="48" y="${c - w / 2}" width="${r + w / 2}" height="${w}" fill="#4285F4"/>`,
  );
}

/**
 * The darker disc lies 2 units lower than the bright one and shows as a rim beneath it. The pale
 * arc from 200 to 250 degrees is a highlight at the upper left.
 */
function coin(): string {
  return svg(
    96,
    96,
    `<circle cx="48" cy="49" r="44" fill="${GOLD_DARK}"/><circle cx="48" cy="47" r="44" fill="${GOLD}"/><circle cx="48" cy="47" r="35" fill="#FFD45C"/><circle cx="48" cy="47" r="35" fill="none" stroke="${GOLD_DARK}" stroke-width="2.5" stroke-dasharray="1 5.2" stroke-linecap="round"/>${fitText('D', 48, 47, 46, 60, '#B0700A', 800)}<path d="${arc(48, 47, 39.5, 200, 250)}" fill="none" stroke="#FFF2C4" stroke-width="3" stroke-linecap="round"/>`,
  );
}

/**
 * The two faint circles reach past the edges and are cut off there. The first rectangle covers the
 * whole area, which a JPEG without a background colour needs.
 */
function rectangleLogo(): string {
  return svg(
    600,
    240,
    `<rect width="600" height="240" fill="${PURPLE}"/><circle cx="540" cy="20" r="120" fill="#ffffff" opacity="0.05"/><circle cx="40" cy="250" r="90" fill="#ffffff" opacity="0.05"/><svg x="92" y="40" width="160" height="160" viewBox="0 0 200 200">${mark()}</svg><text x="262" y="138" font-size="96" font-weight="700" fill="${LAVENDER}" letter-spacing="-1">Dazo</text><text x="266" y="178" font-size="17" font-weight="600" fill="${LAVENDER}" opacity="0.7" letter-spacing="4">PLAY · PREDICT · WIN</text>`,
  );
}

/**
 * An hourglass over two lines of text: bars at top and bottom, the glass between them, then the
 * sand painted over the glass. The texts have fixed sizes and no data-fit, so longer wording would
 * not shrink to fit.
 */
function comingSoon(): string {
  return svg(
    600,
    400,
    `<rect width="600" height="400" fill="${LAVENDER}"/><circle cx="300" cy="150" r="118" fill="#EADCF8"/>
<rect x="236" y="52" width="128" height="14" rx="7" fill="${PURPLE}"/><rect x="236" y="234" width="128" height="14" rx="7" fill="${PURPLE}"/>
<path d="M252 66C252 118 290 130 290 150C290 170 252 182 252 234H348C348 182 310 170 310 150C310 130 348 118 348 66Z" fill="#ffffff" stroke="${PURPLE}" stroke-width="8" stroke-linejoin="round"/>
<path d="M268 92H332C328 116 308 130 300 140C292 130 272 116 268 92Z" fill="${GOLD}"/>
<path d="M300 140V206" stroke="${GOLD}" stroke-width="3" stroke-linecap="round" stroke-dasharray="6 5"/>
<path d="M264 228C270 206 288 196 300 194C312 196 330 206 336 228Z" fill="${GOLD}"/>
${sparkle(404, 86, 14, GOLD)}${sparkle(196, 204, 9, PURPLE)}${sparkle(420, 200, 7, PURPLE)}
<text x="300" y="322" font-size="44" font-weight="700" fill="${PURPLE}" text-anchor="middle">Coming soon</text>
<text x="300" y="358" font-size="19" font-weight="500" fill="#6E5A80" text-anchor="middle">We are getting this ready for you</text>`,
  );
}

/**
 * Team colours are picked by position, so adding, removing or reordering entries can change the
 * colour of existing teams.
 */
const PALETTE = [
  '#C62828',
  '#AD1457',
  '#7B1FA2',
  '#512DA8',
  '#303F9F',
  '#1565C0',
  '#0277BD',
  '#00838F',
  '#00796B',
  '#2E7D32',
  '#558B2F',
  '#A66300',
  '#D84315',
  '#5D4037',
  '#455A64',
  '#880E4F',
] as const;

/**
 * A 32-bit string hash that gives the same number on every run, so a team keeps its colour between
 * runs. Math.imul keeps the low 32 bits that a plain product could lose to rounding, and >>> 0
 * makes the result unsigned, without which the remainder in badgeText could be negative.
 */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Scales each channel by 1 - amount and expects the form #RRGGBB. '#C62828' at 0.3 gives 198 * 0.7
 * = 138.6, rounded to 139, and 40 * 0.7 = 28, so rgb(139,28,28).
 */
function darken(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = (shift: number) => Math.round(((n >> shift) & 0xff) * (1 - amount));
  return `rgb(${ch(16)},${ch(8)},${ch(0)})`;
}

/**
 * What a badge prints and in which colour. The label has lost its women's suffix, and the colour
 * stays in hex because darken parses it.
 */
interface BadgeText {
  label: string;
  women: boolean;
  color: string;
}

/** A women's side shares its colour with the men's side and carries a "W" tag. */
function badgeText(shortName: string): BadgeText {
  // A short name such as 'IND-W' becomes the label 'IND' with women set; a name without the suffix
  // is its own label.
  const women = shortName.endsWith('-W');
  const label = women ? shortName.slice(0, -2) : shortName;
  // Hashing the label, not the full short name, is what gives both sides one colour. The remainder
  // runs from 0 to 15 and so stays inside the palette; with 16 colours, different teams can share
  // one.
  const color = PALETTE[fnv1a(label) % PALETTE.length] ?? PURPLE;
  return { label, women, color };
}

/**
 * A white pill 30 wide, centred at x 48 of a 96-unit badge, with the letter in the badge's own
 * colour.
 */
function womenTag(cy: number, color: string): string {
  return `<rect x="33" y="${cy - 8}" width="30" height="16" rx="8" fill="#ffffff"/>${fitText('W', 48, cy, 12, 20, color, 800)}`;
}

function cricketBadge(shortName: string): string {
  const { label, women, color } = badgeText(shortName);
  // The label moves up from 48 to 41 to make room for the tag, which is centred at 66 and spans 58
  // to 74.
  const textY = women ? 41 : 48;
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="45" fill="${color}"/><circle cx="48" cy="48" r="38" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2.5" stroke-dasharray="4 3"/>${fitText(label, 48, textY, 30, 58, '#ffffff')}${women ? womenTag(66, color) : ''}`,
  );
}

/**
 * Used both as the badge's filled shape and as its clip path, so the dark band at the top ends
 * exactly at the shield's edge.
 */
const SHIELD = 'M48 4L87 15V45C87 69 70 84 48 93C26 84 9 69 9 45V15Z';

function footballBadge(shortName: string): string {
  const { label, women, color } = badgeText(shortName);
  // The dark band ends at y 27, so the label is centred below the middle of the square; with a tag
  // spanning 64 to 80 it moves up to 50.
  const textY = women ? 50 : 55;
  // The clip path's id has to be unique within one page, which holds because render shows a single
  // drawing at a time.
  return svg(
    96,
    96,
    `<defs><clipPath id="s"><path d="${SHIELD}"/></clipPath></defs><path d="${SHIELD}" fill="${color}"/><rect x="0" y="0" width="96" height="27" fill="${darken(color, 0.3)}" clip-path="url(#s)"/><circle cx="48" cy="16" r="4.5" fill="#ffffff" opacity="0.85"/><path d="M48 10L81 19.5V45C81 66 66 79 48 86.5C30 79 15 66 15 45V19.5Z" fill="none" stroke="#ffffff" stroke-opacity="0.4" stroke-width="2"/>${fitText(label, 48, textY, 28, 52, '#ffffff')}${women ? womenTag(72, color) : ''}`,
  );
}

/**
 * Must stay above BRANDS, whose glyph strings are built as the module loads.
 */
const W = '#ffffff';

/** Gift-card brand marks: a rounded tile in the brand's colour with a white glyph. */
const BRANDS: ReadonlyArray<{ name: string; color: string; glyph: string }> = [
  {
    name: 'Green Grocer',
    color: '#2E9E5B',
    glyph: `<ellipse cx="62" cy="56" rx="20" ry="34" transform="rotate(45 62 56)" fill="${W}"/><path d="M42 76L80 38" stroke="#2E9E5B" stroke-width="3.5" stroke-linecap="round"/><path d="M43 75L30 90" stroke="${W}" stroke-width="6" stroke-linecap="round"/>`,
  },
  {
    name: 'Book Nook',
    color: '#E07A2E',
    glyph: `<path d="M58 40C48 33 36 31 24 33V84C36 82 48 84 58 90Z" fill="${W}"/><path d="M62 40C72 33 84 31 96 33V84C84 82 72 84 62 90Z" fill="${W}"/><path d="M32 46C39 45 45 46 50 49M32 58C39 57 45 58 50 61M32 70C39 69 45 70 50 73M70 49C75 46 81 45 88 46M70 61C75 58 81 57 88 58M70 73C75 70 81 69 88 70" stroke="#E07A2E" stroke-width="3" stroke-linecap="round" fill="none"/>`,
  },
  {
    name: 'Cine Star',
    color: '#D7263D',
    glyph: `<path d="${starPath(60, 62, 36, 15)}" fill="${W}" stroke="${W}" stroke-width="4" stroke-linejoin="round"/>`,
  },
  {
    name: 'Coffee Corner',
    color: '#6F4E37',
    glyph: `<path d="M30 50H82V68C82 83 71 92 56 92C41 92 30 83 30 68Z" fill="${W}"/><circle cx="85" cy="64" r="9" fill="none" stroke="${W}" stroke-width="6"/><rect x="24" y="96" width="66" height="6" rx="3" fill="${W}"/><path d="M46 42C40 36 52 32 46 24M62 42C56 36 68 32 62 24" stroke="${W}" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.85"/>`,
  },
  {
    name: 'Gadget Hub',
    color: '#1E88E5',
    glyph: `<rect x="36" y="36" width="48" height="48" rx="8" fill="${W}"/><rect x="49" y="49" width="22" height="22" rx="4" fill="#1E88E5"/><path d="M48 24V32M60 24V32M72 24V32M48 88V96M60 88V96M72 88V96M24 48H32M24 60H32M24 72H32M88 48H96M88 60H96M88 72H96" stroke="${W}" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    name: 'Fashion Lane',
    color: '#D63384',
    glyph: `<path d="M53 38A7 7 0 1 1 60 45V52L22 80C19 82 20 86 24 86H96C100 86 101 82 98 80L60 52" fill="none" stroke="${W}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];

/**
 * BRANDS calls this before its place in the module, which works because function declarations are
 * hoisted; as a const arrow function it would fail at load.
 */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten points, 36 degrees apart, alternate between the outer and inner radius. Starting at -90
    // puts the first tip on top: around (60, 62) with outer radius 36 it is (60, 26).
    const [x, y] = polar(cx, cy, i % 2 === 0 ? outer : inner, -90 + i * 36);
    points.push(`${x.toFixed(2)} ${y.toFixed(2)}`);
  }
  return `M${points.join('L')}Z`;
}

/**
 * Glyphs are drawn straight into the tile's 120-unit box without scaling, so their coordinates
 * must suit that size.
 */
function brandLogo(color: string, glyph: string): string {
  return svg(120, 120, `<rect width="120" height="120" rx="28" fill="${color}"/>${glyph}`);
}

/** A shortcut's icon: a gold glyph on a purple rounded square, 96 px. */
function shortcutIcon(glyph: string): string {
  return svg(96, 96, `<rect width="96" height="96" rx="20" fill="${PURPLE}"/>${glyph}`);
}

/** A trophy: the cup with its handles, the stem and the base. */
function trophy(): string {
  // The handles come first so that the cup, painted over x 32 to 64, hides their inner ends at 33
  // and 63.
  return `<g fill="none" stroke="${GOLD}" stroke-width="6" stroke-linecap="round">
<path d="M33 30 h-9 a9 9 0 0 0 9 14"/><path d="M63 30 h9 a9 9 0 0 1 -9 14"/></g>
<path d="M32 22 h32 v16 a16 16 0 0 1 -32 0 z" fill="${GOLD}"/>
<rect x="44" y="53" width="8" height="12" fill="${GOLD_DARK}"/>
<rect x="32" y="65" width="32" height="9" rx="3" fill="${GOLD}"/>`;
}

/** A shopping bag: the body and its handle. */
function bag(): string {
  // The body is painted after the handle and starts at y 34, which hides the handle's open ends at
  // y 36.
  return `<path d="M38 36 v-6 a10 10 0 0 1 20 0 v6" fill="none" stroke="${GOLD}" stroke-width="6"
stroke-linecap="round"/><path d="M24 34 h48 l-4 40 a4 4 0 0 1 -4 4 h-32 a4 4 0 0 1 -4 -4 z"
fill="${GOLD}"/><circle cx="38" cy="46" r="3" fill="${GOLD_DARK}"/>
<circle cx="58" cy="46" r="3" fill="${GOLD_DARK}"/>`;
}

/** PWA icon: the logo on a full purple square; `scale` is the share of the side it may use. */
function appIcon(size: number, scale: number): string {
  // At 512 and 0.56 the logo gets 286.72 and an offset of 112.64. Half the diagonal of that square
  // is about 202.7, just within the maskable circle's radius of 204.8; a share above about 0.565
  // would let its corners out.
  const inner = size * scale;
  const offset = (size - inner) / 2;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${PURPLE}"/>${placed(offset, offset, inner, logo())}`,
  );
}

/**
 * Short names become file names. Slashes and dots are excluded, so a name cannot lead into another
 * folder, and lower-case letters are refused too.
 */
const SAFE_NAME = /^[A-Z0-9-]+$/;

function teamShots(
  category: string,
  table: ReadonlyMap<string, string>,
  draw: (shortName: string) => string,
): Shot[] {
  // Women's sides keep their suffix in the file name and so get images of their own. One bad name
  // throws and stops the whole list.
  return [...table.keys()].map((shortName) => {
    if (!SAFE_NAME.test(shortName)) {
      throw new Error(`Team short name ${JSON.stringify(shortName)} is not a safe file name`);
    }
    return {
      file: `lib/images/${category}/${shortName}.png`,
      width: 96,
      height: 96,
      svg: draw(shortName),
      format: 'png',
    };
  });
}

/**
 * Builds the full list in memory, with every drawing already a finished string; nothing is written
 * until main renders it.
 */
function allShots(): Shot[] {
  // Brand files take the lower-cased name with its spaces kept: 'Green Grocer' goes to
  // lib/images/brandlogo/green grocer.png. Code that looks the images up has to form the same
  // name.
  return [
    {
      file: 'lib/images/logo.png',
      width: 512,
      height: 512,
      svg: svg(512, 512, logo()),
      format: 'png',
    },
    { file: 'lib/images/google.png', width: 96, height: 96, svg: googleMark(), format: 'png' },
    {
      file: 'lib/images/dazo_coin.jpeg',
      width: 96,
      height: 96,
      svg: coin(),
      format: 'jpeg',
      background: '#ffffff',
    },
    {
      file: 'lib/images/rectangle_logo.jpeg',
      width: 600,
      height: 240,
      svg: rectangleLogo(),
      format: 'jpeg',
    },
    {
      file: 'lib/images/coming_soon.jpg',
      width: 600,
      height: 400,
      svg: comingSoon(),
      format: 'jpeg',
    },
    ...teamShots('CRICKET', shortNameToTeamMapForCricket, cricketBadge),
    ...teamShots('FOOTBALL', shortNameToTeamMapForFootball, footballBadge),
    ...BRANDS.map(
      (b): Shot => ({
        file: `lib/images/brandlogo/${b.name.toLowerCase()}.png`,
        width: 120,
        height: 120,
        svg: brandLogo(b.color, b.glyph),
        format: 'png',
      }),
    ),
    { file: 'icons/icon-192.png', width: 192, height: 192, svg: appIcon(192, 0.84), format: 'png' },
    { file: 'icons/icon-512.png', width: 512, height: 512, svg: appIcon(512, 0.84), format: 'png' },
    { file: 'icons/badge-96.png', width: 96, height: 96, svg: badge(96), format: 'png' },
    // The manifest's shortcuts, "My Events" and "Dazo Shop".
    {
      file: 'icons/shortcut-my-events-96.png',
      width: 96,
      height: 96,
      svg: shortcutIcon(trophy()),
      format: 'png',
    },
    {
      file: 'icons/shortcut-shop-96.png',
      width: 96,
      height: 96,
      svg: shortcutIcon(bag()),
      format: 'png',
    },
    // Launchers may crop a maskable icon to a circle of 80 % of the side; keep the logo inside it.
    {
      file: 'icons/maskable-512.png',
      width: 512,
      height: 512,
      svg: appIcon(512, 0.56),
      format: 'png',
    },
  ];
}

async function main(): Promise<void> {
  // Built before anything is deleted, so a refused team name stops the run with the old images
  // still in place.
  const shots = allShots();
  // Generated folders are rebuilt whole so a renamed team or brand leaves no stale file behind.
  for (const dir of ['CRICKET', 'FOOTBALL', 'brandlogo']) {
    // The force option lets a first run pass, when the folders do not exist yet. Images outside
    // these three folders are overwritten in place.
    rmSync(path.join(imagesDir, dir), { recursive: true, force: true });
  }
  const browser = await chromium.launch({
    executablePath: findChromium().path,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // A scale factor of 1 makes a 96-pixel viewport a 96-pixel file.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // The shots run one after another because they share the page; in parallel they would replace
    // each other's content.
    for (const shot of shots) {
      await render(page, shot);
    }
    await page.close();
    // The list is read from the folder on disk, so it has to come after the last render, or it
    // would miss the team and brand images deleted above.
    writeAssetList();
    console.log(`Wrote ${shots.length} images under ${publicDir}, and their list`);
    if (!process.argv.includes('--no-screenshots')) {
      // Runs last and starts a stack with a browser of its own. If it fails, the images and their
      // list are already written, though the run still ends as failed.
      await makeAppScreenshots(publicDir);
      console.log(`Took the app's screenshots under ${path.join(publicDir, 'screenshots')}`);
    }
  } finally {
    // Reached after a failed render too, so no browser process is left running.
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Sets the exit code instead of exiting at once, so a calling script sees the failure and the
  // error output can still be flushed.
  process.exitCode = 1;
});
