// Re-encodes the PNG screenshots Chromium produces into smaller PNGs.
//
// Chromium writes RGBA with fast compression and dithers its gradients, which
// leaves a fine noise that compresses badly. Opaque pictures drop the alpha
// channel; a picture is indexed when that loses nothing, or reduced to a
// palette when asked (which also irons out the dither).

import sharp from 'sharp';

/** The most colours a palette holds. */
const PALETTE_SIZE = 256;

async function samePixels(a, b) {
  const [left, right] = await Promise.all([a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer()));
  return left.equals(right);
}

/**
 * Smallest re-encoding of a Chromium screenshot.
 * `opaque` drops the alpha channel (the screenshot was taken on a solid page);
 * `colors` first reduces the picture to that many colours (lossy, no dither).
 */
export async function packPng(png, { opaque = false, colors = 0 } = {}) {
  const source = opaque ? sharp(png).removeAlpha() : sharp(png);
  const encode = (options) =>
    source
      .clone()
      .png({ compressionLevel: 9, ...options })
      .toBuffer();
  // Filtering palette indices rarely helps, so indexed rows stay unfiltered.
  const indexed = await encode({ palette: true, colours: colors || PALETTE_SIZE, dither: 0, effort: 10 });
  if (colors) return indexed;
  const candidates = await Promise.all([encode({}), encode({ adaptiveFiltering: true })]);
  if (await samePixels(indexed, candidates[0])) candidates.push(indexed);
  return candidates.reduce((smallest, next) => (next.length < smallest.length ? next : smallest));
}
