// Outlined glyphs of the Material Design icon set (Apache License 2.0), taken
// from the package as raw SVG so that only these six reach the bundle.
import bookSvg from '@material-design-icons/svg/outlined/book.svg?raw';
import feedbackSvg from '@material-design-icons/svg/outlined/feedback.svg?raw';
import keyboardArrowRightSvg from '@material-design-icons/svg/outlined/keyboard_arrow_right.svg?raw';
import privacyTipSvg from '@material-design-icons/svg/outlined/privacy_tip.svg?raw';
import settingsSvg from '@material-design-icons/svg/outlined/settings.svg?raw';
import settingsBackupRestoreSvg from '@material-design-icons/svg/outlined/settings_backup_restore.svg?raw';

/** Every glyph of the set is drawn on a 24 × 24 grid. */
const ICON_GRID = 24;

/** The outline paths of one icon file, drawn as elements, never parsed as markup. */
function pathsOf(svg: string): readonly string[] {
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]);
}

export const MineIcons = {
  feedback: pathsOf(feedbackSvg),
  privacyTip: pathsOf(privacyTipSvg),
  book: pathsOf(bookSvg),
  settings: pathsOf(settingsSvg),
  backupRestore: pathsOf(settingsBackupRestoreSvg),
  keyboardArrowRight: pathsOf(keyboardArrowRightSvg),
};

/** A decorative icon in the text colour around it; its class gives its size. */
export function MineIcon({ paths, class: className }: { paths: readonly string[]; class: string }) {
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
