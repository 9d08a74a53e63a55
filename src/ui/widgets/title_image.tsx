/** A screen title drawn as an image; its text is the alternative text. */
export function TitleImage({ src, text, height }: { src: string; text: string; height: number }) {
  return <img src={src} alt={text} style={{ height: `calc(${height} * var(--du))`, width: 'auto' }} />;
}
