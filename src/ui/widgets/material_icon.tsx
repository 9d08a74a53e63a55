/** Every glyph of the Material Design icon set is drawn on a 24 × 24 grid. */
const ICON_GRID = 24;

/** The outline paths of one icon file of the set, taken as raw SVG, to be drawn as elements, never parsed as markup. */
export function iconPaths(svg: string): readonly string[] {
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]);
}

/** A decorative icon of the set in the text colour around it; its class gives its size. */
export function MaterialIcon({ paths, class: className }: { paths: readonly string[]; class?: string }) {
  return (
    <svg
      class={className}
      viewBox={`0 0 ${ICON_GRID} ${ICON_GRID}`}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {paths.map((path) => (
        <path key={path} d={path} />
      ))}
    </svg>
  );
}
