// The outlined history glyph of the Material Design icon set (Apache License 2.0), taken as raw SVG.
import historySvg from '@material-design-icons/svg/outlined/history.svg?raw';
import { iconPaths, MaterialIcon } from '../../../widgets/material_icon';
import './history_button.css';

const HISTORY_ICON = iconPaths(historySvg);

/** The editor's way to a stored note's earlier versions, at the right end of its app bar. */
export function HistoryButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" class="history-button" aria-label="历史版本" onClick={onTap}>
      <MaterialIcon paths={HISTORY_ICON} class="history-button-icon" />
    </button>
  );
}
