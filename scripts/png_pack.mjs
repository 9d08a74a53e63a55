// Re-encodes the PNG screenshots Chromium produces into smaller PNGs.
//
// Chromium writes RGBA with fast compression and dithers its gradients, which
// leaves a fine noise that compresses badly. Here the image is decoded and
// written as RGB when it is opaque, as an indexed image when it has at most
// 256 distinct colours (or when asked to reduce it to a 256-colour palette,
// which also irons out the dither), and compressed with per-row filter
// selection and zlib level 9. Only node:zlib is needed.

import { deflateSync, inflateSync, crc32 } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function readChunks(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  const chunks = [];
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    chunks.push({ type, data: buf.subarray(at + 8, at + 8 + len) });
    at += 12 + len;
  }
  return chunks;
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a),
    pb = Math.abs(p - b),
    pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG into RGBA pixels. */
export function decodePng(buf) {
  const chunks = readChunks(buf);
  const ihdr = chunks.find((c) => c.type === 'IHDR').data;
  const width = ihdr.readUInt32BE(0),
    height = ihdr.readUInt32BE(4);
  const depth = ihdr[8],
    colorType = ihdr[9],
    interlace = ihdr[12];
  if (depth !== 8 || interlace !== 0 || (colorType !== 6 && colorType !== 2)) {
    throw new Error(`unsupported PNG layout: depth ${depth}, colour type ${colorType}, interlace ${interlace}`);
  }
  const bpp = colorType === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * bpp;
  const cur = Buffer.alloc(stride),
    prev = Buffer.alloc(stride);
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? cur[i - bpp] : 0,
        b = prev[i],
        c = i >= bpp ? prev[i - bpp] : 0;
      const pred =
        filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
      cur[i] = (line[i] + pred) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      rgba[o] = cur[x * bpp];
      rgba[o + 1] = cur[x * bpp + 1];
      rgba[o + 2] = cur[x * bpp + 2];
      rgba[o + 3] = bpp === 4 ? cur[x * bpp + 3] : 255;
    }
    cur.copy(prev);
  }
  return { width, height, rgba };
}

/** Filters every row with whichever of the five PNG filters gives the smallest absolute sum. */
function filterRows(pixels, stride, height, bpp) {
  const out = Buffer.alloc(height * (stride + 1));
  const zero = Buffer.alloc(stride);
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    let best = 0,
      bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0,
          b = up[i],
          c = i >= bpp ? up[i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 0xff;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    const at = y * (stride + 1);
    out[at] = best;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0,
        b = up[i],
        c = i >= bpp ? up[i - bpp] : 0;
      const pred = best === 0 ? 0 : best === 1 ? a : best === 2 ? b : best === 3 ? (a + b) >> 1 : paeth(a, b, c);
      trial[i] = (row[i] - pred) & 0xff;
    }
    trial.copy(out, at + 1);
  }
  return out;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function encode(width, height, colorType, pixels, bpp, extra = []) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  // Indexed rows are left unfiltered: filtering palette indices rarely helps.
  const data = colorType === 3 ? unfiltered(pixels, width, height) : filterRows(pixels, width * bpp, height, bpp);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', deflateSync(data, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function unfiltered(pixels, width, height) {
  const out = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) pixels.copy(out, y * (width + 1) + 1, y * width, (y + 1) * width);
  return out;
}

/** Exact palette when the picture has few enough colours, else null. */
function palette(rgba) {
  const index = new Map();
  const pixels = Buffer.alloc(rgba.length / 4);
  for (let p = 0; p < pixels.length; p++) {
    const key = rgba.readUInt32BE(p * 4);
    let i = index.get(key);
    if (i === undefined) {
      if (index.size === 256) return null;
      i = index.size;
      index.set(key, i);
    }
    pixels[p] = i;
  }
  return { colors: [...index.keys()], pixels };
}

// Channel weights for colour distance: the eye is most sensitive to green,
// and these pictures are mostly green, so green differences count for more.
const WEIGHT = [0.9, 1.3, 0.7, 1.1];

/**
 * Median cut over the colour histogram down to `count` colours, then maps
 * each pixel to its nearest palette colour (no dithering). Deterministic.
 */
function quantize(rgba, count) {
  const hist = new Map();
  for (let o = 0; o < rgba.length; o += 4) {
    const key = rgba.readUInt32BE(o);
    hist.set(key, (hist.get(key) ?? 0) + 1);
  }
  if (hist.size <= count) return;
  const colors = [...hist].map(([key, n]) => ({
    key,
    n,
    c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
  }));

  const describe = (items) => {
    const lo = [255, 255, 255, 255],
      hi = [0, 0, 0, 0];
    let n = 0;
    for (const { c, n: k } of items) {
      for (let ch = 0; ch < 4; ch++) {
        lo[ch] = Math.min(lo[ch], c[ch]);
        hi[ch] = Math.max(hi[ch], c[ch]);
      }
      n += k;
    }
    let axis = 0,
      span = -1;
    for (let ch = 0; ch < 4; ch++) {
      const s = (hi[ch] - lo[ch]) * WEIGHT[ch];
      if (s > span) {
        span = s;
        axis = ch;
      }
    }
    return { items, n, axis, span, score: span > 0 ? span * Math.sqrt(n) : -1 };
  };

  const boxes = [describe(colors)];
  while (boxes.length < count) {
    let pick = 0;
    for (let i = 1; i < boxes.length; i++) if (boxes[i].score > boxes[pick].score) pick = i;
    const box = boxes[pick];
    if (box.score < 0) break;
    const sorted = [...box.items].sort((a, b) => a.c[box.axis] - b.c[box.axis] || a.key - b.key);
    let half = 0,
      cut = 1;
    for (; cut < sorted.length - 1; cut++) {
      half += sorted[cut - 1].n;
      if (half * 2 >= box.n) break;
    }
    boxes.splice(pick, 1, describe(sorted.slice(0, cut)), describe(sorted.slice(cut)));
  }

  const palette = boxes.map(({ items, n }) => {
    const sum = [0, 0, 0, 0];
    for (const { c, n: k } of items) for (let ch = 0; ch < 4; ch++) sum[ch] += c[ch] * k;
    return sum.map((v) => Math.round(v / n));
  });
  const nearest = new Map();
  for (const { key, c } of colors) {
    let best = 0,
      bestD = Infinity;
    for (let i = 0; i < palette.length; i++) {
      let d = 0;
      for (let ch = 0; ch < 4; ch++) {
        const e = (c[ch] - palette[i][ch]) * WEIGHT[ch];
        d += e * e;
      }
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    const p = palette[best];
    nearest.set(key, ((p[0] << 24) | (p[1] << 16) | (p[2] << 8) | p[3]) >>> 0);
  }
  for (let o = 0; o < rgba.length; o += 4) rgba.writeUInt32BE(nearest.get(rgba.readUInt32BE(o)), o);
}

/**
 * Smallest re-encoding of a Chromium screenshot.
 * `opaque` drops the alpha channel (the screenshot was taken on a solid page);
 * `colors` first reduces the picture to that many colours (lossy).
 */
export function packPng(png, { opaque = false, colors = 0 } = {}) {
  const { width, height, rgba } = decodePng(png);
  if (!opaque) {
    // Fully transparent pixels carry no colour; make them all the same.
    for (let o = 0; o < rgba.length; o += 4) if (rgba[o + 3] === 0) rgba.writeUInt32BE(0, o);
  }
  if (colors) quantize(rgba, colors);
  const candidates = [];
  const pal = palette(rgba);
  if (pal) {
    const plte = Buffer.alloc(pal.colors.length * 3);
    const trns = Buffer.alloc(pal.colors.length);
    pal.colors.forEach((c, i) => {
      plte[i * 3] = c >>> 24;
      plte[i * 3 + 1] = (c >>> 16) & 0xff;
      plte[i * 3 + 2] = (c >>> 8) & 0xff;
      trns[i] = c & 0xff;
    });
    const extra = [chunk('PLTE', plte)];
    if (!opaque && trns.some((a) => a !== 255)) extra.push(chunk('tRNS', trns));
    candidates.push(encode(width, height, 3, pal.pixels, 1, extra));
  }
  if (opaque) {
    const rgb = Buffer.alloc(width * height * 3);
    for (let p = 0; p < width * height; p++) rgba.copy(rgb, p * 3, p * 4, p * 4 + 3);
    candidates.push(encode(width, height, 2, rgb, 3));
  } else {
    candidates.push(encode(width, height, 6, rgba, 4));
  }
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}
