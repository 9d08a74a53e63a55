/** A screen title drawn as an image; its text is the alternative text. */
export function TitleImage({ src, text, height }: { src: string; text: string; height: number }) {
  return <img src={src} alt={text} style={{ height: `calc(${height} * var(--du))`, width: 'auto' }} />;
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
