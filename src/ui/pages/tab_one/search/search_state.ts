import { Observable } from '../../../../framework/observable';
import type { SearchResult } from '../note_search_index';

/** The search screen's state: what was typed and what it found. */
export class SearchState {
  /** The query as typed. */
  readonly query = new Observable<string>('');
  /** Whether the field holds any text, an input method's composition included: the clear button shows then. */
  readonly fieldHasText = new Observable<boolean>(false);
  /** The notes the query found; null while the index is still being made, or for an empty query. */
  readonly result = new Observable<SearchResult | null>(null);
}
