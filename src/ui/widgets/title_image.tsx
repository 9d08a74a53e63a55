/** Width of each title picture at its drawn height, in CSS pixels, as the images script draws them. */
const TITLE_PICTURE_SIZES: Readonly<Record<string, { width: number; height: number }>> = {
  'assets/images/yhjs_title.png': { width: 97, height: 24 },
  'assets/images/lzyd_title.png': { width: 97, height: 24 },
  'assets/images/llsg_title.png': { width: 97, height: 24 },
  'assets/images/mine_title.png': { width: 55, height: 24 },
  'assets/images/lzyd_title_2.png': { width: 107, height: 16 },
  'assets/images/llsg_title_2.png': { width: 107, height: 16 },
};

/** The WebP versions of a title picture beside its PNG, for each screen density. */
function webpSet(src: string): string {
  const base = src.replace(/\.png$/, '');
  return `${base}_2x.webp 2x, ${base}_3x.webp 3x`;
}

/**
 * A screen title drawn as an image; its text is the alternative text. WebP
 * where the WebView reads it, else the PNG; its size is known before it loads.
 */
export function TitleImage({ src, text, height }: { src: string; text: string; height: number }) {
  const size = TITLE_PICTURE_SIZES[src];
  return (
    <picture class="title-picture">
      <source type="image/webp" srcset={webpSet(src)} />
      <img
        src={src}
        alt={text}
        width={size && Math.round((size.width * height) / size.height)}
        height={height}
        style={{ height: `calc(${height} * var(--du))`, width: 'auto' }}
      />
    </picture>
  );
}

/**
 * An app bar title of two stacked images, the title 24 high and 8 below it a
 * subtitle 16 high; the subtitle repeats the title's mood and is decorative.
 */
export function StackedTitleImages({ title, subtitle, text }: { title: string; subtitle: string; text: string }) {
  return (
    <>
      <TitleImage src={title} text={text} height={24} />
      <span class="app-bar-title-gap" />
      <TitleImage src={subtitle} text="" height={16} />
    </>
  );
}
