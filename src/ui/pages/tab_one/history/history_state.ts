import { Observable } from '../../../../framework/observable';
import type { NoteVersion } from '../note_version_record';

/** What the history shows: nothing yet, a note's versions (the most recently replaced first), or that they could not be read. */
export type HistoryContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'versions'; readonly versions: readonly NoteVersion[] }
  | { readonly kind: 'failed' };

export class HistoryState {
  readonly content = new Observable<HistoryContent>({ kind: 'loading' });
}
