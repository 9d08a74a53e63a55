import { Controller } from '../../../../framework/controller';
import type { Navigation } from '../../../../framework/navigation';
import type { NoteVersion } from '../note_version_record';
import { HistoryState } from './history_state';

/** Shown when the versions could not be read. */
export const HISTORY_FAILED_TEXT = '无法读取历史版本';
/** Shown for a note without versions. */
export const NO_VERSIONS_TEXT = '这条记事还没有历史版本';

/** What takes a brought-back text: the editor of the note, when it is open under the history. */
export interface VersionTaker {
  readonly time: string;
  bringBack(title: string, body: string): void;
}

/**
 * A note's history: reads its versions once, for the list and for the
 * version opened from it, and hands a version back to the editor.
 */
export class HistoryLogic extends Controller {
  readonly state = new HistoryState();
  private time: string | null = null;

  constructor(
    private readonly navigation: Pick<Navigation, 'back'>,
    private readonly editor: () => VersionTaker | null,
    private readonly readVersions: (time: string) => Promise<NoteVersion[]>,
  ) {
    super();
  }

  /** Reads the versions of the note with this `time`, unless they are read already. */
  open(time: string): void {
    if (this.time === time) return;
    this.time = time;
    this.state.content.value = { kind: 'loading' };
    this.readVersions(time).then(
      (versions) => {
        if (this.time === time) this.state.content.value = { kind: 'versions', versions };
      },
      (error: unknown) => {
        console.warn(`Notes: the versions could not be read: ${String(error)}`);
        if (this.time === time) this.state.content.value = { kind: 'failed' };
      },
    );
  }

  /** The version replaced at `replaced`, once the versions are read. */
  version(replaced: number): NoteVersion | undefined {
    const content = this.state.content.peek();
    return content.kind === 'versions' ? content.versions.find((version) => version.replaced === replaced) : undefined;
  }

  /**
   * Puts the version's title and body into the editor under the history and
   * goes back to it, past the list: nothing is stored until it saves.
   */
  bringBack(version: NoteVersion): void {
    const editor = this.editor();
    if (editor?.time === version.time) editor.bringBack(version.title, version.contents.join('\n'));
    this.navigation.back();
    this.navigation.back();
  }
}
