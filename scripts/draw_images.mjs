// Draws every bitmap the app ships into public/assets/images/.
//
//   npm run images
//
// Each picture is a small SVG template rendered by headless Chromium at 3x its
// CSS display size. Pictures that are not full rectangles are rendered on a
// transparent background. The output is re-encoded by ./png_pack.mjs so the
// files stay small and byte-for-byte repeatable.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { packPng } from './png_pack.mjs';
import { findChromium } from './find_chromium.mjs';

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join(ROOT, 'public/assets/images');

/** Pixels per CSS pixel of the 390-wide phone design. */
const SCALE = 3;

// ---------------------------------------------------------------- palette

const GREEN = '#20A25A'; // primary
const TEAL = '#029588';
const MINT_A = '#46E4A2'; // mint gradient, start
const MINT_B = '#46D5E5'; // mint gradient, end
const DARK_GREEN = '#09662E';
const PALE_GREEN = '#D0EBBB';
const GREY = '#5A5A5A'; // unselected tab icons
const TEXT = '#3D3D3D';
const LIGHT_GREY = '#A0A0A0';
const DASH_GREY = '#A7A4A4';
const WHITE = '#FFFFFF';

// Softer tints used by the illustrations.
const MIST = '#F4FBF6'; // near-white sky
const DEW = '#E4F5EA'; // light sky bottom
const MEADOW_1 = '#CDEEDA';
const MEADOW_2 = '#A9E2C0';
const MEADOW_3 = '#7FD3A5';
const LEAF = '#5CC48A';
const DEEP_TEAL = '#2BA893';
const GRAIN = '#CFE3A0'; // ripe-ish rice grain, still green-leaning
const SUN = '#FBFDF1';

/**
 * Named both in the SVG lettering and in the canvas that titleWidth measures with. The two must
 * agree, or the measured width would not fit the drawn text.
 */
const TITLE_FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

// ---------------------------------------------------------------- helpers

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<defs>${defs}</defs>${body}</svg>`;

/**
 * Builds a gradient that runs from (0, 0) to (x2, y2) of the painted shape's bounding box: the
 * default goes top to bottom, (1, 1) diagonally and (1, 0) left to right. Each stop is [offset,
 * colour, alpha], with alpha 1 when left out. Shapes refer to it as url(#id), so an id must be
 * unique within one picture.
 */
const linear = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  `</linearGradient>`;

/**
 * With no centre or radius given, SVG centres the gradient on the shape's bounding box and reaches
 * offset 1 at its edge. A last stop with alpha 0 therefore fades a circle out exactly at its rim.
 */
const radial = (id, stops) =>
  `<radialGradient id="${id}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  `</radialGradient>`;

/** Small seeded generator so scattered details land in the same place every run. */
function random(seed) {
  // Reduces the seed to an unsigned 32-bit integer. Each call of random() has its own state, so
  // one scattered detail cannot shift the sequence of another.
  let s = seed >>> 0;
  return () => {
    // The state only steps by a constant, modulo 2^32. The mixing below works on the copy `t` and
    // never feeds back into the state.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product exactly; a plain `*` would lose them once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the value unsigned, and dividing by 2^32 puts it in the range from 0 up
    // to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal, which keeps the SVG text short: 12.345 becomes 12.3. Where an opacity
 * passes through it, the opacity moves in steps of 0.1.
 */
const r1 = (n) => Math.round(n * 10) / 10;

/** A leaf lying along +x from its stalk at (0,0), length len, half width w. */
const leafPath = (len, w) =>
  `M0 0 C${r1(len * 0.25)} ${r1(-w * 1.25)} ${r1(len * 0.72)} ${r1(-w * 0.95)} ${len} 0 ` +
  `C${r1(len * 0.72)} ${r1(w * 0.95)} ${r1(len * 0.25)} ${r1(w * 1.25)} 0 0Z`;

/**
 * Places a leaf by its stalk: the outline lies along +x, is turned about the stalk and then moved
 * to (x, y). SVG's y axis points down, so negative angles lift the tip: -90 is straight up, -150
 * is up and to the left. A null vein leaves out the centre rib.
 */
function leaf(x, y, len, w, angle, fill, { vein = WHITE, veinOpacity = 0.55, opacity = 1 } = {}) {
  // The rib runs from 6 % to 90 % of the length, short of both stalk and tip. Its width is 12 % of
  // w but at least 0.8: for w = 4.6 the product is 0.55, so 0.8 is used.
  const rib = vein
    ? `<path d="M${r1(len * 0.06)} 0 Q${r1(len * 0.5)} ${r1(-w * 0.12)} ${r1(len * 0.9)} 0" fill="none" ` +
      `stroke="${vein}" stroke-opacity="${veinOpacity}" stroke-width="${r1(Math.max(0.8, w * 0.12))}" stroke-linecap="round"/>`
    : '';
  return (
    `<g transform="translate(${r1(x)} ${r1(y)}) rotate(${r1(angle)})" opacity="${opacity}">` +
    `<path d="${leafPath(len, w)}" fill="${fill}"/>${rib}</g>`
  );
}

/** Soft floating flecks of light shared by every writing background. */
function flecks(seed, count, area, color = WHITE) {
  // Each fleck takes five numbers in a fixed order: x, y, radius, tilt and opacity. Adding,
  // removing or reordering a draw moves every fleck that follows it.
  const rnd = random(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = area.x + rnd() * area.w;
    const y = area.y + rnd() * area.h;
    const r = 1.2 + rnd() * 2.2;
    out +=
      `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(r)}" ry="${r1(r * 0.62)}" ` +
      `transform="rotate(${Math.round(rnd() * 180)} ${r1(x)} ${r1(y)})" fill="${color}" opacity="${r1(0.45 + rnd() * 0.4)}"/>`;
  }
  return out;
}

// ---------------------------------------------------------------- tab icons
//
// 24x24 grid, 1.8 strokes with round ends. The plain variant is a grey outline;
// the selected variant fills the same silhouette in green and cuts the inner
// details out in white, with a mint accent.

const ICON_STROKE = 1.8;

/**
 * Wraps the paths of one `draw` function in a group that sets stroke, width, caps, joins and
 * `fill="none"`, so those paths name only what differs. Both variants carry the mint gradient in
 * their defs, but only the selected drawings refer to it.
 */
function tabIcon(draw, selected) {
  const c = selected ? GREEN : GREY;
  const defs = linear(
    'mint',
    [
      [0, MINT_A],
      [1, MINT_B],
    ],
    1,
    1,
  );
  const body =
    `<g fill="none" stroke="${c}" stroke-width="${ICON_STROKE}" stroke-linecap="round" stroke-linejoin="round">` +
    draw(c, selected) +
    `</g>`;
  return svg(24, 24, body, defs);
}

// Notebook with a pen resting across its lower right corner.
function notesIcon(c, selected) {
  const pen = 'M20.6 9.9 L13.2 17.3 L12.2 20.4 L15.3 19.4 L22.7 12 Z';
  // The outline is left open on the right: it runs from (16.5, 7.2) over the top and down the left
  // side to (9.6, 20.8), which leaves room for the pen.
  const page = 'M16.5 7.2 V5.5 A2.2 2.2 0 0 0 14.3 3.3 H6.2 A2.2 2.2 0 0 0 4 5.5 V18.6 A2.2 2.2 0 0 0 6.2 20.8 H9.6';
  if (!selected) {
    return (
      `<path d="${page}"/>` +
      `<path d="M7.6 8.2 H12.8 M7.6 12 H11.2"/>` +
      `<path d="${pen}"/><path d="M19.2 11.3 L21.3 13.4"/>`
    );
  }
  // Closes the open page outline with an edge parallel to the pen, from (12.2, 14.7) to (16.5,
  // 10.4), so the green fill stops short of the pen and leaves a gap. If the pen moves, these
  // points must move with it.
  return (
    `<path d="${page} L10.3 20.8 L12.2 14.7 L16.5 10.4 Z" fill="${c}"/>` +
    `<path d="M7.6 8.2 H12.8 M7.6 12 H11.2" stroke="${WHITE}"/>` +
    `<path d="${pen}" fill="url(#mint)" stroke="${c}"/>` +
    `<path d="M19.2 11.3 L21.3 13.4"/>`
  );
}

// Open book, pages bowing away from the spine.
function readingIcon(c, selected) {
  const pages =
    'M12 6.6 C10.1 5.1 6.9 4.4 3 4.8 V18.3 C6.9 17.9 10.1 18.6 12 20.1 ' +
    'C13.9 18.6 17.1 17.9 21 18.3 V4.8 C17.1 4.4 13.9 5.1 12 6.6 Z';
  if (!selected) {
    return (
      `<path d="${pages}"/><path d="M12 6.6 V20.1"/>` +
      `<path d="M6 8.6 C7.4 8.5 8.6 8.8 9.4 9.2 M14.6 9.2 C15.4 8.8 16.6 8.5 18 8.6"/>`
    );
  }
  // The right half of the outline in `pages`, with the same numbers. Both must change together, or
  // the mint page no longer covers its half of the green book.
  const right = 'M12 6.6 C13.9 5.1 17.1 4.4 21 4.8 V18.3 C17.1 17.9 13.9 18.6 12 20.1 Z';
  // Later paths paint over earlier ones: the green book, the mint right page, the white text lines
  // on the left page, and last the spine, which would otherwise be partly covered by the right
  // page.
  return (
    `<path d="${pages}" fill="${c}"/>` +
    `<path d="${right}" fill="url(#mint)" stroke="${c}"/>` +
    `<path d="M6 8.6 C7.4 8.5 8.6 8.8 9.4 9.2 M6 12.2 C7.4 12.1 8.6 12.4 9.4 12.8" stroke="${WHITE}"/>` +
    `<path d="M12 6.6 V20.1"/>`
  );
}

// Round timer with a sprouting grain for its crown.
function timerIcon(c, selected) {
  // The stem starts at y = 6.4, the top of the dial, because the circle is centred at y = 13.9
  // with a radius of 7.5. The hands bend at that same centre, (12, 13.9).
  const sprout = 'M12 6.4 V4.2';
  const sproutLeaf = 'M12 4.6 C12.4 2.9 13.9 2.1 15.8 2.3 C15.5 4 14 4.9 12 4.6 Z';
  const hands = 'M12 10.4 V13.9 L14.4 15.4';
  if (!selected) {
    return (
      `<circle cx="12" cy="13.9" r="7.5"/>` +
      `<path d="${sprout}"/><path d="${sproutLeaf}"/>` +
      `<path d="${hands}"/><path d="M18.1 7.6 L19.2 6.5"/>`
    );
  }
  // The filled dial comes first, since it would hide the hands if painted after them. The hands
  // turn white here because the group's stroke has the same green as the fill.
  return (
    `<circle cx="12" cy="13.9" r="7.5" fill="${c}"/>` +
    `<path d="${sprout}"/><path d="${sproutLeaf}" fill="url(#mint)"/>` +
    `<path d="${hands}" stroke="${WHITE}"/><path d="M18.1 7.6 L19.2 6.5"/>`
  );
}

// Head and shoulders.
function mineIcon(c, selected) {
  const head = '<circle cx="12" cy="8.2" r="4"/>';
  const body = 'M4.4 20.4 C4.6 16.4 7.8 14 12 14 C16.2 14 19.4 16.4 19.6 20.4 Z';
  // The outline variant relies on the `fill="none"` inherited from the group in tabIcon. The
  // selected one sets a fill on each part, so it writes the head again instead of reusing `head`.
  if (!selected) return head + `<path d="${body}"/>`;
  return `<circle cx="12" cy="8.2" r="4" fill="${c}"/>` + `<path d="${body}" fill="url(#mint)"/>`;
}

// ---------------------------------------------------------------- small arrows

const backArrow = () =>
  svg(
    24,
    24,
    `<path d="M15 4.8 L8 12 L15 19.2" fill="none" stroke="${TEXT}" stroke-width="2.2" ` +
      `stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * Drawn on a 16-unit grid, the same as its listed size, so one SVG unit is one CSS pixel and the
 * 1.6 stroke is not scaled.
 */
const rightArrow = () =>
  svg(
    16,
    16,
    `<path d="M6.2 3.4 L10.8 8 L6.2 12.6" fill="none" stroke="${LIGHT_GREY}" stroke-width="1.6" ` +
      `stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// ---------------------------------------------------------------- divider

/** 1000x6 px strip of rounded dashes, stretched to the card width by the app. */
function dashDivider() {
  const DASH = 16,
    GAP = 9,
    PERIOD = DASH + GAP;
  let rects = '';
  // Starting half a gap in makes both ends alike. The period is 25, so 40 dashes start at 4.5,
  // 29.5 and so on to 979.5; the last ends at 995.5, which leaves 4.5 again. The condition drops a
  // dash that would cross the right edge.
  for (let x = GAP / 2; x + DASH <= 1000; x += PERIOD) {
    rects += `<rect x="${x}" y="1" width="${DASH}" height="4" rx="2" fill="${DASH_GREY}"/>`;
  }
  return svg(1000, 6, rects);
}

// ---------------------------------------------------------------- titles
//
// Lettering is Noto Sans CJK SC Bold with a round-joined stroke in the same
// paint, which softens the corners of the strokes into a rounded look.
// Main titles carry a small mint leaf at their top right; subtitles open with
// a pair of grain dots. The width follows the text, measured in the page.

const TITLE = { height: 24, size: 19.5, baseline: 20.6, spacing: 1.4, soften: 0.5, leafRoom: 14 };
/**
 * `soften` is 0 because subtitleSvg draws no stroke, but it must stay: titleWidth adds it for
 * either style, and a missing value would make the width NaN. `dotRoom` is both where the text
 * starts and the extra width reserved for the dots.
 */
const SUBTITLE = { height: 16, size: 12.5, baseline: 13.2, spacing: 1.2, soften: 0, dotRoom: 12 };

/**
 * Expects the width that titleWidth returned for the same text with TITLE.leafRoom as the extra;
 * the sprout is placed back from that right edge, not after the text itself.
 */
function titleSvg(text, width) {
  const { height, size, baseline, spacing, soften } = TITLE;
  const defs =
    linear('ink', [
      [0, '#28B066'],
      [1, DARK_GREEN],
    ]) +
    linear(
      'mint',
      [
        [0, MINT_A],
        [1, MINT_B],
      ],
      1,
      1,
    );
  // For a width of 100 this gives 100 - 14 + 3 = 89.
  const x = width - TITLE.leafRoom + 3; // where the sprout stands, just past the last character
  // Half of the softening stroke falls outside the letters, so the text starts at 0.5 / 2 + 0.2 =
  // 0.45; at 0 the picture's left edge could cut that half off.
  const body =
    `<text x="${soften / 2 + 0.2}" y="${baseline}" font-family="${TITLE_FONT}" font-weight="700" ` +
    `font-size="${size}" letter-spacing="${spacing}" fill="url(#ink)" stroke="url(#ink)" ` +
    `stroke-width="${soften}" stroke-linejoin="round" paint-order="stroke">${text}</text>` +
    // a two-leaf sprout
    `<path d="M${x} 13 Q${x + 0.4} 8.8 ${x + 2.6} 5.8" fill="none" stroke="${GREEN}" stroke-width="1.3" stroke-linecap="round"/>` +
    leaf(x + 2.4, 6, 8.6, 3.2, -30, 'url(#mint)', { vein: WHITE, veinOpacity: 0.85 }) +
    leaf(x + 0.7, 9.4, 5.4, 2.1, -152, GREEN, { vein: null });
  return svg(width, height, body, defs);
}

/**
 * The two dots end at about x = 9.6 and the text starts at `dotRoom`, 12, so they do not touch.
 * The width must come from titleWidth with that same room added.
 */
function subtitleSvg(text, width) {
  const { height, size, baseline, spacing, dotRoom } = SUBTITLE;
  const body =
    `<ellipse cx="3.4" cy="9" rx="2.7" ry="1.6" transform="rotate(-40 3.4 9)" fill="${MINT_A}"/>` +
    `<ellipse cx="7.8" cy="6.2" rx="1.8" ry="1.1" transform="rotate(-40 7.8 6.2)" fill="${MINT_B}"/>` +
    `<text x="${dotRoom}" y="${baseline}" font-family="${TITLE_FONT}" font-weight="700" ` +
    `font-size="${size}" letter-spacing="${spacing}" fill="${TEAL}" fill-opacity="0.85">${text}</text>`;
  return svg(width, height, body);
}

/** Width, in CSS px, of a title picture: text advance without the last letter gap, plus ornaments. */
async function titleWidth(page, text, style, extra) {
  // Measured inside the page, because the advance depends on the font Chromium picks from the
  // list. The canvas is given no letter spacing, so the gaps are added by hand: four characters
  // have three gaps, which for a title is 3 x 1.4 = 4.2 px.
  const advance = await page.evaluate(
    ({ text, font, size, spacing }) => {
      // This function runs in the browser and cannot see the script's constants, so the text,
      // font, size and spacing reach it as an argument.
      const ctx = document.createElement('canvas').getContext('2d');
      ctx.font = `700 ${size}px ${font}`;
      return ctx.measureText(text).width + spacing * (text.length - 1);
    },
    { text, font: TITLE_FONT, size: style.size, spacing: style.spacing },
  );
  // Rounded up because the result becomes the viewport width, which must be a whole number of
  // pixels; rounding down could cut the right edge of the picture.
  return Math.ceil(advance + style.soften + extra);
}

// ---------------------------------------------------------------- reading decoration

/** Three stacked books with a sprout growing from the top one. 106x125. */
function readingDecoration() {
  const defs =
    linear(
      'mint',
      [
        [0, MINT_A],
        [1, MINT_B],
      ],
      1,
      1,
    ) +
    linear(
      'leafA',
      [
        [0, MINT_A],
        [1, GREEN],
      ],
      1,
      1,
    ) +
    linear(
      'leafB',
      [
        [0, GREEN],
        [1, MINT_A],
      ],
      1,
      0,
    ) +
    linear('pages', [
      [0, WHITE],
      [1, '#EAF6EE'],
    ]) +
    radial('glow', [
      [0, MINT_A, 0.28],
      [1, MINT_A, 0],
    ]);

  // Draws one closed book with its top left corner at (x, y), then tilts all of it about its own
  // centre. The page block ends 3 units inside the cover at the top, bottom and right. The 9-unit
  // spine is painted after the pages, so it covers their left end.
  const book = (x, y, w, h, cover, band, tilt) => {
    const pages = `<rect x="${x + 5}" y="${y + 3}" width="${w - 8}" height="${h - 6}" rx="2" fill="url(#pages)"/>`;
    // Two page edges, at 35 % and 65 % of the book's height.
    const lines = [0.35, 0.65]
      .map(
        (f) =>
          `<path d="M${x + 8} ${r1(y + h * f)} H${x + w - 5}" stroke="${PALE_GREEN}" stroke-width="0.9" stroke-linecap="round"/>`,
      )
      .join('');
    return (
      `<g transform="rotate(${tilt} ${x + w / 2} ${y + h / 2})">` +
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3.2" fill="${cover}"/>` +
      pages +
      lines +
      `<rect x="${x}" y="${y}" width="9" height="${h}" rx="3.2" fill="${cover}"/>` +
      `<path d="M${x + 4.5} ${y + 2.5} V${y + h - 2.5}" stroke="${band}" stroke-width="1.6" stroke-linecap="round"/>` +
      `</g>`
    );
  };

  // Painted from back to front: glow, ground shadow, then the books from the bottom one up, so
  // each overlaps the one below. The sprout follows the books because its foot, at y = 68.5, rests
  // on the top cover, which starts at 67.5.
  const body =
    `<ellipse cx="56" cy="54" rx="46" ry="44" fill="url(#glow)"/>` +
    `<ellipse cx="54" cy="120" rx="44" ry="3.4" fill="${TEAL}" opacity="0.14"/>` +
    book(10, 100, 88, 18, TEAL, MINT_B, 0) +
    book(16, 83, 78, 17, GREEN, PALE_GREEN, -3) +
    book(22, 67.5, 66, 16, 'url(#mint)', WHITE, 2.5) +
    // sprout
    `<path d="M55 68.5 C54.4 58 56.6 48 55.2 36" fill="none" stroke="${GREEN}" stroke-width="2.6" stroke-linecap="round"/>` +
    leaf(55.4, 46, 30, 10.5, -148, 'url(#leafA)', { veinOpacity: 0.7 }) +
    leaf(55.2, 38, 34, 11.5, -42, 'url(#leafB)', { veinOpacity: 0.7 }) +
    leaf(55.2, 37, 14, 4.6, -96, GREEN, { veinOpacity: 0.6 }) +
    // grains drifting around the sprout
    `<ellipse cx="22" cy="26" rx="3.2" ry="2" transform="rotate(-30 22 26)" fill="${MINT_A}" opacity="0.9"/>` +
    `<ellipse cx="14" cy="42" rx="2.2" ry="1.4" transform="rotate(20 14 42)" fill="${MINT_B}" opacity="0.8"/>` +
    `<ellipse cx="95" cy="56" rx="2.8" ry="1.8" transform="rotate(-50 95 56)" fill="${PALE_GREEN}"/>` +
    `<ellipse cx="88" cy="10" rx="2" ry="1.3" transform="rotate(35 88 10)" fill="${MINT_A}" opacity="0.8"/>` +
    `<path d="M90 30 v6 M87 33 h6" stroke="${MINT_B}" stroke-width="1.4" stroke-linecap="round"/>`;
  return svg(106, 125, body, defs);
}

// ---------------------------------------------------------------- writing card backgrounds
//
// 360x360 scenes. The top left stays pale so the date chip reads; the weight
// of each picture sits low and to the right.

const CARD = 360;

/**
 * The stops run from top to bottom, as `linear` does by default. The id is passed in because the
 * scene's background rectangle refers to it by name.
 */
const sky = (id, top = MIST, bottom = DEW) =>
  linear(id, [
    [0, top],
    [1, bottom],
  ]);

/** A rolling band from x=0 to CARD whose top edge passes through the given points. */
function band(points, fill, extra = '') {
  // Begins at the lower left corner. The points must go from left to right, the first at x = 0 and
  // the last at x = CARD; otherwise the sides of the band slant instead of following the card's
  // edges.
  let d = `M0 ${CARD} L${points[0][0]} ${points[0][1]}`;
  for (let i = 1; i < points.length; i++) {
    const [px, py] = points[i - 1];
    const [x, y] = points[i];
    // Both control points sit halfway across, each at the height of its own end, so the curve is
    // level at every given point and the pieces join without a corner. From (0, 178) to (100, 160)
    // this gives C50 178 50 160 100 160.
    const mx = (px + x) / 2;
    d += ` C${r1(mx)} ${py} ${r1(mx)} ${y} ${x} ${y}`;
  }
  d += ` L${CARD} ${CARD} Z`;
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

// 0: terraced rice field, heavy heads of grain nodding in the foreground.
function bgRiceField() {
  // Gradient names such as `sky` and `sun` return in other scenes. That works because each scene
  // is rendered as the only content of the page.
  const defs =
    sky('sky') +
    radial('sun', [
      [0, SUN, 1],
      [0.45, SUN, 0.8],
      [1, SUN, 0],
    ]) +
    linear('t1', [
      [0, '#DDF3E5'],
      [1, MEADOW_1],
    ]) +
    linear('t2', [
      [0, '#C2EBD1'],
      [1, MEADOW_2],
    ]) +
    linear('t3', [
      [0, MEADOW_2],
      [1, MEADOW_3],
    ]) +
    linear('t4', [
      [0, MEADOW_3],
      [1, LEAF],
    ]);

  // one terrace: a filled band with a bright water line along its rim and
  // rows of seedlings that shrink towards the horizon
  const terrace = (points, fill, tuft, size, seed) => {
    const rnd = random(seed);
    // Repeats the curve that `band` draws through the same points, but leaves it open, so the
    // water line follows the filled edge. A change to the curve in one place needs the same change
    // in the other.
    let rim = `M${points[0][0]} ${points[0][1]}`;
    for (let i = 1; i < points.length; i++) {
      const [px, py] = points[i - 1],
        [x, y] = points[i],
        mx = (px + x) / 2;
      rim += ` C${r1(mx)} ${py} ${r1(mx)} ${y} ${x} ${y}`;
    }
    let tufts = '';
    for (let row = 0; row < 1; row++) {
      // Tufts stand 4.2 sizes apart, so small, distant ones are closer together: 9.24 px at size
      // 2.2 and 19.32 px at 4.6. The random number sets only where the row starts, between 8 and
      // 14.
      for (let x = 8 + row * 9 + rnd() * 6; x < CARD; x += size * 4.2) {
        // y on the rim, found by linear interpolation between the control points
        let i = 1;
        // Finds the segment that holds x. The bound on `i` stops the search at the last segment,
        // so points[i] always exists.
        while (i < points.length - 1 && points[i][0] < x) i++;
        const [ax, ay] = points[i - 1],
          [bx, by] = points[i];
        // The straight line meets the curved rim at the points and halfway between them, and is
        // close elsewhere. The extra 5 px put the foot inside the field. Between (0, 198) and
        // (120, 188), x = 60 gives 193 on the rim and 198 for the tuft.
        const y = ay + ((by - ay) * (x - ax)) / (bx - ax) + 5 + row * size * 2.4;
        // Three strokes from one foot: one leaning left, one leaning right, and an upright one
        // that is the tallest, at 1.25 sizes.
        tufts +=
          `<path d="M${r1(x)} ${r1(y)} q${r1(-size * 0.15)} ${r1(-size * 0.6)} ${r1(-size * 0.65)} ${r1(-size * 0.95)} ` +
          `M${r1(x)} ${r1(y)} q${r1(size * 0.15)} ${r1(-size * 0.6)} ${r1(size * 0.65)} ${r1(-size * 0.95)} ` +
          `M${r1(x)} ${r1(y)} V${r1(y - size * 1.25)}" fill="none" stroke="${tuft}" stroke-width="${r1(size * 0.26)}" ` +
          `stroke-linecap="round" opacity="0.75"/>`;
      }
    }
    return (
      band(points, fill) +
      `<path d="${rim}" fill="none" stroke="${WHITE}" stroke-width="1.6" stroke-opacity="0.8"/>` +
      tufts
    );
  };

  // a rice stalk from (x, base) to its tip, the head of grain drooping away in `dir`
  const stalk = (x, base, tx, ty, dir, s, seed) => {
    const rnd = random(seed);
    // The control point and the end of the drooping head, which starts at the stalk's tip. For a
    // tip at (278, 226) with `dir` 1 and `s` 40, the head bends over (300, 218) and ends at (314,
    // 264); `dir` -1 mirrors it to the left.
    const p1 = [tx + dir * s * 0.55, ty - s * 0.2],
      p2 = [tx + dir * s * 0.9, ty + s * 0.95];
    // The quadratic Bézier formula for the same three points as the head's drawn path, so grains
    // placed with it lie along that line.
    const at = (t) => [
      (1 - t) ** 2 * tx + 2 * (1 - t) * t * p1[0] + t * t * p2[0],
      (1 - t) ** 2 * ty + 2 * (1 - t) * t * p1[1] + t * t * p2[1],
    ];
    let out =
      `<path d="M${x} ${base} Q${r1(x + (tx - x) * 0.15)} ${r1(ty + (base - ty) * 0.45)} ${tx} ${ty}" ` +
      `fill="none" stroke="${LEAF}" stroke-width="${r1(s * 0.07)}" stroke-linecap="round"/>` +
      `<path d="M${tx} ${ty} Q${r1(p1[0])} ${r1(p1[1])} ${r1(p2[0])} ${r1(p2[1])}" fill="none" stroke="#9CC86E" ` +
      `stroke-width="${r1(s * 0.04)}" stroke-linecap="round"/>`;
    for (let i = 1; i <= 9; i++) {
      // Dividing by 9.4 instead of 9 keeps the last grain at t = 0.957, so the look-ahead to t +
      // 0.02 below stays on the curve.
      const t = i / 9.4;
      const [gx, gy] = at(t),
        [nx, ny] = at(t + 0.02);
      // The direction of the head at this grain, in degrees, taken from a short step along the
      // curve. With y pointing down in both, the angle can go straight into an SVG rotation.
      const heading = (Math.atan2(ny - gy, nx - gx) * 180) / Math.PI;
      for (const side of [-1, 1]) {
        // The pair of grains moves closer together towards the end of the head: for `s` 40 the
        // offset from the centre line shrinks from about 3.5 to 2.5.
        const spread = s * (0.09 - t * 0.03);
        // Adding 90 degrees turns the heading into the direction across the head; `side` then
        // chooses which side of the line the grain takes.
        const cx = gx + side * spread * Math.cos(((heading + 90) * Math.PI) / 180);
        const cy = gy + side * spread * Math.sin(((heading + 90) * Math.PI) / 180);
        out +=
          `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(s * 0.12)}" ry="${r1(s * 0.062)}" ` +
          `transform="rotate(${Math.round(heading + side * 32 + rnd() * 8)} ${r1(cx)} ${r1(cy)})" ` +
          `fill="${GRAIN}" stroke="#B3D07A" stroke-width="0.6"/>`;
      }
    }
    return out;
  };

  // A ribless leaf whose half width is 5 % of its length, which reads as grass: a length of 120
  // gives 6.
  const blade = (x, y, len, angle, fill = LEAF, opacity = 0.9) =>
    leaf(x, y, len, len * 0.05, angle, fill, { vein: null, opacity });

  // Order is depth: sky, sun, a far ridge, four terraces that each start lower and cover the one
  // behind, then the foreground. Blades and stalks are rooted at y = 366, below the 360 edge, so
  // their cut ends are out of sight.
  const body =
    `<rect width="${CARD}" height="${CARD}" fill="url(#sky)"/>` +
    `<circle cx="272" cy="92" r="76" fill="url(#sun)"/>` +
    `<circle cx="272" cy="92" r="22" fill="${SUN}"/>` +
    band(
      [
        [0, 178],
        [100, 160],
        [210, 176],
        [300, 156],
        [360, 166],
      ],
      '#E0F3E7',
    ) +
    terrace(
      [
        [0, 198],
        [120, 188],
        [240, 196],
        [360, 184],
      ],
      'url(#t1)',
      '#B6E4C6',
      2.2,
      1,
    ) +
    terrace(
      [
        [0, 226],
        [140, 214],
        [260, 222],
        [360, 208],
      ],
      'url(#t2)',
      '#96D8AE',
      3,
      2,
    ) +
    terrace(
      [
        [0, 262],
        [110, 250],
        [250, 258],
        [360, 240],
      ],
      'url(#t3)',
      '#74CB96',
      3.8,
      3,
    ) +
    terrace(
      [
        [0, 306],
        [150, 292],
        [280, 298],
        [360, 282],
      ],
      'url(#t4)',
      '#4DB77A',
      4.6,
      4,
    ) +
    blade(300, 366, 120, -100) +
    blade(318, 366, 100, -70) +
    blade(340, 366, 130, -95, MEADOW_3) +
    blade(268, 366, 90, -118, MEADOW_3) +
    blade(350, 366, 80, -60) +
    stalk(286, 366, 278, 226, 1, 40, 11) +
    stalk(312, 366, 314, 204, 1, 44, 12) +
    stalk(338, 366, 344, 236, -1, 38, 13) +
    stalk(258, 366, 246, 262, -1, 32, 14) +
    blade(26, 366, 80, -80) +
    blade(44, 366, 64, -60, MEADOW_3) +
    stalk(34, 366, 40, 290, 1, 30, 15) +
    flecks(101, 12, { x: 150, y: 40, w: 200, h: 120 });
  return svg(CARD, CARD, body, defs);
}

// 1: big soft leaves reaching in from the lower right.
function bgLeaves() {
  const defs =
    sky('sky', MIST, '#DFF4EC') +
    linear(
      'l1',
      [
        [0, MINT_A],
        [1, GREEN],
      ],
      1,
      1,
    ) +
    linear(
      'l2',
      [
        [0, MINT_B],
        [1, TEAL],
      ],
      1,
      1,
    ) +
    linear(
      'l3',
      [
        [0, '#BDEFD6'],
        [1, MINT_A],
      ],
      1,
      1,
    ) +
    radial('halo', [
      [0, WHITE, 0.9],
      [1, WHITE, 0],
    ]);
  // The large leaves have their stalks outside the card, past 360 or below 0, so they seem to
  // reach in from the edges. Angles from -105 to -165 point up and left from the right side. The
  // two small leaves, at (250, 96) and (196, 176), float free.
  const body =
    `<rect width="${CARD}" height="${CARD}" fill="url(#sky)"/>` +
    `<circle cx="110" cy="120" r="120" fill="url(#halo)"/>` +
    leaf(380, 330, 210, 62, -150, 'url(#l3)', { opacity: 0.75 }) +
    leaf(372, 250, 160, 44, -165, 'url(#l3)', { opacity: 0.6 }) +
    leaf(370, 380, 230, 58, -125, 'url(#l2)', { opacity: 0.55 }) +
    leaf(345, 392, 190, 50, -105, 'url(#l1)', { opacity: 0.85 }) +
    leaf(398, 300, 150, 36, -138, 'url(#l1)', { opacity: 0.9 }) +
    leaf(-20, 392, 150, 38, -52, 'url(#l3)', { opacity: 0.8 }) +
    leaf(-16, 380, 110, 26, -28, 'url(#l2)', { opacity: 0.45 }) +
    leaf(250, 96, 46, 13, 30, 'url(#l3)', { opacity: 0.55 }) +
    leaf(196, 176, 30, 8.5, -20, 'url(#l1)', { opacity: 0.35 }) +
    flecks(202, 12, { x: 140, y: 60, w: 210, h: 200 });
  return svg(CARD, CARD, body, defs);
}

// 2: layered hills at first light.
function bgHillsAtDawn() {
  // The `mist` gradient runs from left to right and is transparent at both ends, so the flat
  // ellipse that uses it has no visible tips.
  const defs =
    sky('sky', '#F8FCF2', '#E2F5EC') +
    radial('sun', [
      [0, SUN, 1],
      [0.35, SUN, 0.9],
      [1, SUN, 0],
    ]) +
    linear('h1', [
      [0, '#D6F1E1'],
      [1, MEADOW_1],
    ]) +
    linear('h2', [
      [0, MEADOW_2],
      [1, MEADOW_1],
    ]) +
    linear('h3', [
      [0, MEADOW_3],
      [1, MEADOW_2],
    ]) +
    linear('h4', [
      [0, DEEP_TEAL],
      [1, MEADOW_3],
    ]) +
    linear(
      'mist',
      [
        [0, WHITE, 0],
        [0.5, WHITE, 0.55],
        [1, WHITE, 0],
      ],
      1,
      0,
    );

  // Grows upward from its foot at (x, y). The trunk is 0.6 `s` tall and the crown covers 0.35 to
  // 1.45 `s`, so the two overlap: for `s` 20, the crown spans 7 to 29 px above the foot.
  const tree = (x, y, s, fill) =>
    `<path d="M${x} ${y} V${r1(y - s * 0.6)}" stroke="${fill}" stroke-width="${r1(s * 0.12)}" stroke-linecap="round"/>` +
    `<ellipse cx="${x}" cy="${r1(y - s * 0.9)}" rx="${r1(s * 0.42)}" ry="${r1(s * 0.55)}" fill="${fill}"/>`;

  // Each band is filled down to the bottom of the card, so the hills must go from the farthest to
  // the nearest; a far one painted later would cover those in front. The nearest is slightly
  // transparent and lets the third hill show through.
  const body =
    `<rect width="${CARD}" height="${CARD}" fill="url(#sky)"/>` +
    `<circle cx="238" cy="184" r="110" fill="url(#sun)"/>` +
    `<circle cx="238" cy="184" r="30" fill="${SUN}"/>` +
    band(
      [
        [0, 210],
        [90, 186],
        [200, 214],
        [300, 180],
        [360, 196],
      ],
      'url(#h1)',
    ) +
    `<ellipse cx="170" cy="214" rx="190" ry="9" fill="url(#mist)"/>` +
    band(
      [
        [0, 250],
        [130, 222],
        [260, 252],
        [360, 230],
      ],
      'url(#h2)',
    ) +
    tree(298, 238, 20, MEADOW_3) +
    tree(316, 236, 15, MEADOW_3) +
    band(
      [
        [0, 290],
        [110, 268],
        [240, 296],
        [360, 262],
      ],
      'url(#h3)',
    ) +
    tree(64, 274, 24, LEAF) +
    tree(84, 276, 17, LEAF) +
    band(
      [
        [0, 340],
        [160, 308],
        [290, 330],
        [360, 312],
      ],
      'url(#h4)',
      'opacity="0.85"',
    ) +
    `<path d="M128 96 q6 -5 12 0 q6 -5 12 0" fill="none" stroke="${MEADOW_3}" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="M160 120 q4 -3.5 8 0 q4 -3.5 8 0" fill="none" stroke="${MEADOW_3}" stroke-width="1.3" stroke-linecap="round"/>` +
    flecks(303, 8, { x: 160, y: 140, w: 190, h: 60 });
  return svg(CARD, CARD, body, defs);
}

// 3: bamboo grove on the right, leaves hanging from the nodes.
function bgBamboo() {
  const defs =
    sky('sky', MIST, '#DFF3E9') +
    linear(
      'cane',
      [
        [0, '#6FE0AE'],
        [0.5, '#34B879'],
        [1, GREEN],
      ],
      1,
      0,
    ) +
    linear(
      'caneFar',
      [
        [0, '#D2F2E1'],
        [1, '#A8E0C2'],
      ],
      1,
      0,
    ) +
    linear('ground', [
      [0, MEADOW_1],
      [1, MEADOW_2],
    ]);

  /** A cane standing at x (bottom), leaning by `lean` degrees, with a node every `seg`. */
  const cane = (x, width, lean, seg, fill, ring, { leaves = [] } = {}) => {
    // Everything up to the closing tag is drawn for an upright cane, then turned about its foot at
    // (x, CARD). The cane runs from y = -30 to 370, so its rounded ends stay outside the card when
    // it leans.
    let out =
      `<g transform="rotate(${lean} ${x} ${CARD})">` +
      `<rect x="${x - width / 2}" y="-30" width="${width}" height="${CARD + 40}" rx="${width / 2}" fill="${fill}"/>` +
      `<path d="M${r1(x - width * 0.22)} -30 V${CARD}" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="${r1(width * 0.14)}"/>`;
    // Nodes are counted from the ground up, the first 0.6 of a segment above it. For a segment of
    // 76 they fall at 314.4, 238.4, 162.4, 86.4 and 10.4; the next would be above -20 and ends the
    // loop.
    for (let y = CARD - seg * 0.6; y > -20; y -= seg) {
      // A dark line across the cane with a shorter white one 2.2 px below it, which makes the
      // joint look raised.
      out +=
        `<path d="M${r1(x - width / 2)} ${r1(y)} H${r1(x + width / 2)}" stroke="${ring}" stroke-width="1.6" stroke-opacity="0.55"/>` +
        `<path d="M${r1(x - width / 2 + 1)} ${r1(y + 2.2)} H${r1(x + width / 2 - 1)}" stroke="${WHITE}" stroke-width="1" stroke-opacity="0.5"/>`;
    }
    // Each entry is [y, side, colour, number of leaves]. The y is a height on the upright cane,
    // not a node number, and side is -1 for left or 1 for right.
    for (const [y, side, color, n] of leaves) {
      // a twig out of the node, then a fan of narrow leaves hanging from it
      const tx = x + side * 22,
        ty = y - 10;
      out += `<path d="M${x + side * width * 0.4} ${y} Q${x + side * 12} ${y - 2} ${tx} ${ty}" fill="none" stroke="${color}" stroke-width="1.4" stroke-linecap="round"/>`;
      for (let i = 0; i < n; i++) {
        // Positive angles point downward, so the leaves hang. On the right they open at 22, 41, 60
        // and 79 degrees; on the left at 158, 139, 120 and 101, the mirror image.
        const angle = side > 0 ? 22 + i * 19 : 158 - i * 19;
        // Each further leaf is 4 px shorter, 48, 44, 40 and so on, so the fan tapers as it turns
        // towards the ground.
        out += leaf(tx, ty, 48 - i * 4, 4.6, angle, color, { vein: null, opacity: 0.92 });
      }
    }
    return out + `</g>`;
  };

  // The two pale canes come before the ground band, which hides their feet and sets them back. The
  // two green ones come after it and stand in front.
  const body =
    `<rect width="${CARD}" height="${CARD}" fill="url(#sky)"/>` +
    cane(226, 9, -2, 62, 'url(#caneFar)', MEADOW_3, {
      leaves: [
        [118, -1, MEADOW_1, 3],
        [230, 1, MEADOW_1, 3],
      ],
    }) +
    cane(352, 11, 3, 70, 'url(#caneFar)', MEADOW_3, { leaves: [[150, -1, MEADOW_1, 4]] }) +
    band(
      [
        [0, 332],
        [180, 320],
        [360, 326],
      ],
      'url(#ground)',
    ) +
    cane(282, 17, -3, 76, 'url(#cane)', '#137A43', {
      leaves: [
        [128, -1, MEADOW_3, 4],
        [280, -1, LEAF, 3],
      ],
    }) +
    cane(324, 13, 2, 66, 'url(#cane)', '#137A43', {
      leaves: [
        [62, -1, LEAF, 4],
        [196, 1, MEADOW_3, 3],
      ],
    }) +
    leaf(150, 186, 30, 3.4, -24, MEADOW_3, { vein: null, opacity: 0.55 }) +
    leaf(112, 240, 22, 2.6, 12, MEADOW_2, { vein: null, opacity: 0.6 }) +
    leaf(190, 270, 26, 3, 38, MEADOW_3, { vein: null, opacity: 0.5 }) +
    flecks(404, 10, { x: 120, y: 60, w: 160, h: 220 });
  return svg(CARD, CARD, body, defs);
}

// 4: dandelion clocks over a meadow, seeds drifting up and left.
function bgDandelion() {
  const defs =
    sky('sky', '#F5FCF7', '#D8F1E4') +
    linear('hill', [
      [0, MEADOW_1],
      [1, MEADOW_2],
    ]) +
    linear('hill2', [
      [0, MEADOW_2],
      [1, MEADOW_3],
    ]) +
    radial('halo', [
      [0, '#BFE9D4', 0.9],
      [0.75, '#C8EDDA', 0.55],
      [1, '#C8EDDA', 0],
    ]);

  /** One seed: a stem of `len` pointing up from (x,y) before rotation, a fan of fluff on top. */
  const seed = (x, y, len, angle, opacity = 1) => {
    // Seven hairs, spread to both sides of straight up. The path is built for an upright seed, and
    // the group's rotation below then turns stem and fluff together.
    const fan = [-56, -38, -19, 0, 19, 38, 56]
      .map((a) => {
        // Angles are measured from straight up, so sine gives x and negative cosine gives y. Hairs
        // are 0.55 of the stem's length: for `len` 12 the middle one is (0, -6.6).
        const dx = r1(Math.sin((a * Math.PI) / 180) * len * 0.55),
          dy = r1(-Math.cos((a * Math.PI) / 180) * len * 0.55);
        return `M0 ${r1(-len)} l${dx} ${dy}`;
      })
      .join(' ');
    // The same fan is stroked twice, 1.6 wide in green and then 0.8 wide in white, which leaves a
    // 0.4 green edge on either side of each hair and separates it from the pale sky.
    return (
      `<g transform="translate(${r1(x)} ${r1(y)}) rotate(${r1(angle)})" opacity="${r1(opacity)}">` +
      `<path d="M0 0 V${r1(-len)}" stroke="#7CCBAE" stroke-width="0.9"/>` +
      `<ellipse cx="0" cy="0" rx="1" ry="2.2" fill="${DEEP_TEAL}" opacity="0.7"/>` +
      `<path d="${fan}" stroke="#A9DEC9" stroke-width="1.6" stroke-linecap="round"/>` +
      `<path d="${fan}" stroke="${WHITE}" stroke-width="0.8" stroke-linecap="round"/>` +
      `</g>`
    );
  };

  // Draws a whole seed head: the stem from the centre to `stemTo`, a halo, the seeds, and a centre
  // disc. The order matters, since the halo has to lie behind the seeds and the disc has to cover
  // the point where they meet.
  const clock = (cx, cy, r, stemTo, count) => {
    let out =
      `<path d="M${cx} ${cy} Q${r1(cx + 8)} ${r1((cy + stemTo[1]) / 2)} ${stemTo[0]} ${stemTo[1]}" fill="none" ` +
      `stroke="${LEAF}" stroke-width="2.4" stroke-linecap="round"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r1(r * 1.25)}" fill="url(#halo)"/>`;
    // The seeds are evenly spaced and point outward, starting at 7 degrees: 24 of them stand 15
    // degrees apart. A stem of 0.62 r plus hairs of 0.55 that length reaches 0.96 r, so the fluff
    // ends just inside the radius.
    for (let i = 0; i < count; i++) out += seed(cx, cy, r * 0.62, (360 / count) * i + 7);
    return out + `<circle cx="${cx}" cy="${cy}" r="${r1(r * 0.14)}" fill="${DEEP_TEAL}" opacity="0.75"/>`;
  };

  let drift = '';
  const rnd = random(505);
  for (let i = 0; i < 8; i++) {
    // Runs from 0 to 1 over the eight seeds. Along the way they move 140 px left and 40 px up, and
    // their opacity falls from 0.95 to 0.55. Each also takes four random numbers, for x, y, length
    // and angle, in that order.
    const t = i / 7;
    drift += seed(
      262 - t * 140 + rnd() * 24,
      118 - t * 40 + rnd() * 40,
      12 + rnd() * 4,
      -30 + rnd() * 50,
      0.95 - t * 0.4,
    );
  }

  // The hills come first so that the flowers stand in front of them. Stems run to y = 362, just
  // past the lower edge, so none of them ends inside the picture.
  const body =
    `<rect width="${CARD}" height="${CARD}" fill="url(#sky)"/>` +
    band(
      [
        [0, 282],
        [170, 260],
        [360, 244],
      ],
      'url(#hill)',
    ) +
    band(
      [
        [0, 328],
        [200, 306],
        [360, 298],
      ],
      'url(#hill2)',
    ) +
    clock(290, 168, 36, [272, 362], 24) +
    clock(330, 240, 22, [318, 362], 16) +
    `<path d="M240 362 Q238 322 226 302" fill="none" stroke="${LEAF}" stroke-width="2" stroke-linecap="round"/>` +
    `<ellipse cx="225" cy="298" rx="5" ry="6.5" fill="${PALE_GREEN}"/>` +
    `<path d="M221 296 q4 -8 8 0" fill="${MEADOW_3}"/>` +
    leaf(262, 354, 50, 7, -118, LEAF, { vein: null, opacity: 0.9 }) +
    leaf(282, 358, 44, 6, -64, MEADOW_3, { vein: null }) +
    leaf(330, 360, 36, 5.5, -100, LEAF, { vein: null, opacity: 0.8 }) +
    leaf(40, 360, 44, 6.5, -75, MEADOW_3, { vein: null, opacity: 0.8 }) +
    drift +
    flecks(606, 8, { x: 150, y: 200, w: 200, h: 80 });
  return svg(CARD, CARD, body, defs);
}

// 5: rolling waves under a pale sun.
function bgWaves() {
  const defs =
    sky('sky', '#F5FCF8', '#DEF4EF') +
    radial('sun', [
      [0, SUN, 1],
      [0.4, SUN, 0.85],
      [1, SUN, 0],
    ]) +
    linear('w1', [
      [0, '#D6F4EC'],
      [1, '#C4EEE3'],
    ]) +
    linear('w2', [
      [0, '#B2EADC'],
      [1, '#98E1CF'],
    ]) +
    linear('w3', [
      [0, '#7DDBC1'],
      [1, '#54C9A6'],
    ]) +
    linear('w4', [
      [0, '#3BB89B'],
      [1, TEAL],
    ]);

  /** A wave band: scalloped top edge with a curl of foam on every crest. */
  const wave = (y, amp, length, phase, fill, crest) => {
    // The first crest begins left of the card, shifted by `phase`. A different phase for every
    // wave helps keep the crests of neighbouring bands from lining up.
    let x = -40 + phase;
    let d = `M-40 ${CARD} L-40 ${y} L${r1(x)} ${y}`;
    let foam = '';
    while (x < CARD + 20) {
      // The two relative curves together move exactly one `length` to the right, 0.78 + 0.22, and
      // return to the same height, -0.35 and then +0.35 of `amp`. Unless both sums hold, the
      // crests drift away from the foam, which is placed from `x`.
      d +=
        ` c${r1(length * 0.25)} ${-amp} ${r1(length * 0.62)} ${-amp} ${r1(length * 0.78)} ${r1(-amp * 0.35)}` +
        ` c${r1(length * 0.08)} ${r1(amp * 0.35)} ${r1(length * 0.14)} ${r1(amp * 0.35)} ${r1(length * 0.22)} ${r1(amp * 0.35)}`;
      // Foam uses absolute positions, unlike the edge, and is kept in a separate string because it
      // must be painted on top of the filled wave.
      foam +=
        `<path d="M${r1(x + length * 0.3)} ${r1(y - amp * 0.72)} q${r1(length * 0.22)} ${r1(-amp * 0.3)} ${r1(length * 0.42)} ${r1(amp * 0.2)}" ` +
        `fill="none" stroke="${crest}" stroke-width="2" stroke-linecap="round" opacity="0.75"/>` +
        `<circle cx="${r1(x + length * 0.86)} " cy="${r1(y - amp * 0.05)}" r="1.6" fill="${crest}" opacity="0.7"/>`;
      x += length;
    }
    // The loop ends at or beyond x = CARD + 20, so this line goes down outside the card, and
    // closing the path brings it back along the bottom to x = -40.
    d += ` L${CARD + 20} ${CARD} Z`;
    return `<path d="${d}" fill="${fill}"/>` + foam;
  };

  // Each wave starts lower than the one before and covers its lower part, so the list must run
  // from far to near. The foam changes from white to tinted on the two nearest waves.
  const body =
    `<rect width="${CARD}" height="${CARD}" fill="url(#sky)"/>` +
    `<circle cx="262" cy="124" r="84" fill="url(#sun)"/>` +
    `<circle cx="262" cy="124" r="26" fill="${SUN}"/>` +
    `<path d="M170 176 h64 M206 164 h40 M286 190 h46" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" opacity="0.85"/>` +
    `<path d="M128 92 q6 -5 12 0 q6 -5 12 0 M158 114 q4 -3.5 8 0 q4 -3.5 8 0" fill="none" stroke="${MEADOW_3}" stroke-width="1.5" stroke-linecap="round"/>` +
    wave(218, 12, 90, -10, 'url(#w1)', WHITE) +
    wave(252, 16, 112, -60, 'url(#w2)', WHITE) +
    wave(290, 20, 132, -30, 'url(#w3)', '#E6FBF4') +
    wave(328, 18, 120, -80, 'url(#w4)', '#9BEFD0') +
    flecks(707, 8, { x: 150, y: 60, w: 200, h: 120 });
  return svg(CARD, CARD, body, defs);
}

// ---------------------------------------------------------------- app icons
//
// A sprouting rice stalk in white on the mint gradient, drawn on a 100-unit
// grid. The plain icon is a rounded square with transparent corners; the
// maskable one fills the whole square and keeps the stalk inside the central
// circle of 80 % that every launcher mask leaves visible.

const appIconDefs = () =>
  linear(
    'iconMint',
    [
      [0, MINT_A],
      [1, GREEN],
    ],
    1,
    1,
  );

/** The stalk, its two leaves and three grains, centred on (50, 50) at the given scale. */
function riceSprout(scale) {
  // The grain is upright until it is turned about its own centre: -28 tips it to the left, 36 to
  // the right.
  const grain = (x, y, angle) =>
    `<ellipse cx="${x}" cy="${y}" rx="5.2" ry="8.6" transform="rotate(${angle} ${x} ${y})" fill="${WHITE}"/>`;
  // Moving the centre to the origin, scaling, and moving it back keeps (50, 50) in place; scaling
  // alone would pull the picture towards the corner. At 0.68 the stem's foot moves from y = 82 to
  // 50 + 32 x 0.68 = 71.76, well within the maskable icon's safe radius of 40.
  return (
    `<g transform="translate(50 50) scale(${scale}) translate(-50 -50)">` +
    `<path d="M50 82 C50 66 50 50 52 30" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M50 66 C40 64 29 56 26 42 C39 43 48 52 50 66 Z" fill="${WHITE}" opacity="0.92"/>` +
    `<path d="M50.6 56 C60 52 69 44 72 32 C60 34 52 43 50.6 56 Z" fill="${WHITE}" opacity="0.92"/>` +
    grain(53, 21, 12) +
    grain(41.5, 29, -28) +
    grain(63, 31, 36) +
    `</g>`
  );
}

/** The installed-app icon at `size` pixels: a rounded square with transparent corners. */
const appIcon = (size) => () =>
  svg(
    size,
    size,
    `<g transform="scale(${size / 100})"><rect width="100" height="100" rx="22" fill="url(#iconMint)"/>${riceSprout(0.9)}</g>`,
    appIconDefs(),
  );

/** The maskable icon at `size` pixels: full bleed, the picture inside the safe circle. */
const maskableAppIcon = (size) => () =>
  svg(
    size,
    size,
    `<g transform="scale(${size / 100})"><rect width="100" height="100" fill="url(#iconMint)"/>${riceSprout(0.68)}</g>`,
    appIconDefs(),
  );

// ---------------------------------------------------------------- catalogue

/** Fixed-size pictures: file name -> { w, h (CSS px), scale, opaque, draw }. */
const PICTURES = [
  ...[
    ['yhjs', notesIcon],
    ['lzyd', readingIcon],
    ['llsg', timerIcon],
    ['mine', mineIcon],
  ].flatMap(([name, draw]) => [
    { file: `icon_tab_${name}.png`, w: 24, h: 24, draw: () => tabIcon(draw, false) },
    { file: `icon_tab_${name}_selected.png`, w: 24, h: 24, draw: () => tabIcon(draw, true) },
  ]),
  { file: 'icon_leading.png', w: 24, h: 24, draw: backArrow },
  { file: 'icon_arrow_right.png', w: 16, h: 16, draw: rightArrow },
  { file: 'diary_dash.png', w: 1000, h: 6, scale: 1, draw: dashDivider },
  { file: 'lzyd_image.png', w: 106, h: 125, colors: 256, draw: readingDecoration },
  ...[bgRiceField, bgLeaves, bgHillsAtDawn, bgBamboo, bgDandelion, bgWaves].map((draw, i) => ({
    file: `yhjs_write_bg_${i}.png`,
    w: CARD,
    h: CARD,
    opaque: true,
    colors: 256,
    draw,
  })),
  { file: 'app_icon_32.png', w: 32, h: 32, scale: 1, draw: appIcon(32) },
  { file: 'app_icon_192.png', w: 192, h: 192, scale: 1, draw: appIcon(192) },
  { file: 'app_icon_512.png', w: 512, h: 512, scale: 1, draw: appIcon(512) },
  { file: 'app_icon_maskable_512.png', w: 512, h: 512, scale: 1, opaque: true, draw: maskableAppIcon(512) },
];

/**
 * No width is listed: main() measures the text first and uses the result for both the drawing and
 * the viewport. The height comes from TITLE.
 */
const TITLES = [
  { file: 'yhjs_title.png', text: '悦禾记事' },
  { file: 'lzyd_title.png', text: '乐在阅读' },
  { file: 'llsg_title.png', text: '粒粒时光' },
  { file: 'mine_title.png', text: '我的' },
];

/**
 * Kept apart from TITLES because they are measured with another style, reserve room for dots
 * instead of a leaf, and are drawn by subtitleSvg.
 */
const SUBTITLES = [
  { file: 'lzyd_title_2.png', text: '每天一个小故事' },
  { file: 'llsg_title_2.png', text: '专注二十五分钟' },
];

// ---------------------------------------------------------------- rendering

const pageHtml = (markup) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>` +
  `html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head>` +
  `<body>${markup}</body></html>`;

/**
 * Takes markup drawn for exactly w by h CSS pixels and a page whose device scale factor is already
 * set. The file's pixel size is the product of the two: 24 x 24 on the 3x page gives 72 x 72. It
 * replaces the page's content, so calls on the same page must not overlap.
 */
async function render(page, { file, w, h, opaque = false, colors = 0 }, markup) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(pageHtml(markup));
  // Waits for pending font loads, so that lettering is not captured before its font is ready.
  await page.evaluate(() => document.fonts.ready);
  // omitBackground leaves out the browser's white page, so areas the SVG does not paint stay
  // transparent. Opaque pictures cover their full rectangle and do not need it.
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: w, height: h }, omitBackground: !opaque });
  const packed = await packPng(png, { opaque, colors });
  await writeFile(path.join(OUT_DIR, file), packed);
  // Reads the size from the PNG header, where width and height are 32-bit numbers at bytes 16 and
  // 20, so the log shows the real pixels of the file and not the requested ones.
  const size = `${packed.readUInt32BE(16)}x${packed.readUInt32BE(20)}`;
  console.log(`${file.padEnd(28)} ${size.padStart(9)}  ${String(packed.length).padStart(6)} bytes`);
}

// ---------------------------------------------------------------- WebP versions
//
// The writing-card backgrounds and the titles also ship as WebP at twice and
// three times their CSS size, much lighter than the PNGs, which stay for
// WebViews that cannot show WebP. Chromium's own encoder writes them.

const WEBP_SCALES = [2, 3];
/** Lossy quality of the encoder, 0 to 1: no visible loss on these soft illustrations. */
const WEBP_QUALITY = 0.82;

/**
 * Uses the page only as an encoder: the PNG goes in as base64 text, is drawn on a canvas of its
 * own pixel size, and comes back as base64 WebP. The page's visible content is left alone.
 */
async function encodeWebp(page, png) {
  const encoded = await page.evaluate(
    async ({ base64, quality }) => {
      // atob returns a string with one character per byte, so the character codes are the bytes of
      // the PNG.
      const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
      // A canvas does not fail on a type it cannot encode; it returns a PNG instead. Without this
      // check, PNG data would be written under a .webp name.
      if (blob.type !== 'image/webp') throw new Error('this Chromium cannot encode WebP');
      const buffer = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Adds one byte at a time, because passing the whole array as arguments of a single call can
      // exceed the engine's limit for large pictures.
      for (const byte of buffer) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { base64: png.toString('base64'), quality: WEBP_QUALITY },
  );
  return Buffer.from(encoded, 'base64');
}

/** Draws `picture` at every WebP scale, as `<name>_<scale>x.webp` beside its PNG. */
async function drawWebpVersions(pageAt, { file, w, h, opaque = false }, markup) {
  for (const scale of WEBP_SCALES) {
    // Every size is rendered afresh from the SVG on a page of that scale, so the 2x version is
    // drawn sharp rather than shrunk from the 3x one.
    const page = await pageAt(scale);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(pageHtml(markup));
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: w, height: h }, omitBackground: !opaque });
    const webp = await encodeWebp(page, png);
    // The file name must end in .png: yhjs_title.png becomes yhjs_title_2x.webp. For another
    // ending the replacement does nothing, and the WebP would be written under the name it was
    // given.
    const name = file.replace(/\.png$/, `_${scale}x.webp`);
    await writeFile(path.join(OUT_DIR, name), webp);
    // The printed size is calculated, not read from the file: a 360 px card at scale 2 is shown as
    // 720x720.
    console.log(
      `${name.padEnd(28)} ${`${w * scale}x${h * scale}`.padStart(9)}  ${String(webp.length).padStart(6)} bytes`,
    );
  }
}

/** The pictures that also ship as WebP: the writing-card backgrounds. */
const WEBP_PICTURES = PICTURES.filter((picture) => picture.file.startsWith('yhjs_write_bg_'));

/**
 * Draws everything one after another. This order is required, because there is one shared page per
 * scale, and two drawings at once would replace each other's content. The output folder is created
 * first, since writing a file does not create it.
 */
async function main() {
  await mkdir(OUT_DIR, { recursive: true });
  // Software raster on one thread, fixed colour profile: the same pixels on every run.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--font-render-hinting=none',
      '--force-color-profile=srgb',
      '--disable-gpu',
      '--num-raster-threads=1',
      '--disable-partial-raster',
    ],
  });
  const pages = new Map();
  // Returns the page for a scale and creates it on first use. The device scale factor is fixed
  // when a browser context is made, so each of the scales 1, 2 and 3 needs its own context.
  const pageAt = async (scale) => {
    if (!pages.has(scale)) {
      const context = await browser.newContext({ deviceScaleFactor: scale });
      pages.set(scale, await context.newPage());
    }
    return pages.get(scale);
  };

  // The `finally` below closes the browser even when a picture fails, so that no Chromium process
  // is left running.
  try {
    for (const pic of PICTURES) {
      // Pictures without a scale of their own use 3. The divider and the app icons set 1, because
      // their listed sizes are already the pixels of the finished file.
      await render(await pageAt(pic.scale ?? SCALE), pic, pic.draw());
    }
    // Calls draw() again for the WebP files. The random details come from fixed seeds, so the
    // markup is the same as for the PNG.
    for (const pic of WEBP_PICTURES) await drawWebpVersions(pageAt, pic, pic.draw());
    const page = await pageAt(SCALE);
    // Clears the last picture. Measuring needs only a document in which titleWidth can create its
    // canvas.
    await page.setContent(pageHtml(''));
    for (const { file, text } of TITLES) {
      // The measured width goes into the SVG and into both renderings. Using the same value
      // throughout keeps the sprout at the right edge and the PNG and WebP equal in CSS size.
      const w = await titleWidth(page, text, TITLE, TITLE.leafRoom);
      await render(page, { file, w, h: TITLE.height }, titleSvg(text, w));
      await drawWebpVersions(pageAt, { file, w, h: TITLE.height }, titleSvg(text, w));
    }
    for (const { file, text } of SUBTITLES) {
      // The dots stand before the text, but their room is added to the total width just as the
      // leaf's is for a title.
      const w = await titleWidth(page, text, SUBTITLE, SUBTITLE.dotRoom);
      await render(page, { file, w, h: SUBTITLE.height }, subtitleSvg(text, w));
      await drawWebpVersions(pageAt, { file, w, h: SUBTITLE.height }, subtitleSvg(text, w));
    }
  } finally {
    await browser.close();
  }
}

// Awaited at the top level, so a failed drawing ends the script with an error and the npm command
// reports it.
await main();
