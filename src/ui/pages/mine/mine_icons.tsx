// Outlined glyphs of the Material Design icon set (Apache License 2.0), taken
// from the package as raw SVG so that only these six reach the bundle.
import bookSvg from '@material-design-icons/svg/outlined/book.svg?raw';
import feedbackSvg from '@material-design-icons/svg/outlined/feedback.svg?raw';
import keyboardArrowRightSvg from '@material-design-icons/svg/outlined/keyboard_arrow_right.svg?raw';
import privacyTipSvg from '@material-design-icons/svg/outlined/privacy_tip.svg?raw';
import settingsSvg from '@material-design-icons/svg/outlined/settings.svg?raw';
import settingsBackupRestoreSvg from '@material-design-icons/svg/outlined/settings_backup_restore.svg?raw';
import { iconPaths, MaterialIcon } from '../../widgets/material_icon';

export const MineIcons = {
  feedback: iconPaths(feedbackSvg),
  privacyTip: iconPaths(privacyTipSvg),
  book: iconPaths(bookSvg),
  settings: iconPaths(settingsSvg),
  backupRestore: iconPaths(settingsBackupRestoreSvg),
  keyboardArrowRight: iconPaths(keyboardArrowRightSvg),
};

/** A decorative icon in the text colour around it; its class gives its size. */
export const MineIcon = MaterialIcon;
