import './reading_decoration.css';

/** The reading screens' decoration, pinned to the top-right corner behind the app bar. */
export function ReadingDecoration() {
  return <img class="reading-decoration" src="assets/images/lzyd_image.png" alt="" width={106} height={125} />;
}
