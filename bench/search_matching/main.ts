// The search index of the app, driven by bench/search.bench.mjs through
// `window.searchMatchingBench`: the matching work of one keystroke against a
// bare includes loop over the same normalised texts.
import { StoryEntity } from '../../src/entity/story_entity';
import { NoteSearchIndex, searchTerms, type SearchResult } from '../../src/ui/pages/tab_one/note_search_index';

/** Calls per measurement, so that one measurement is well above the page's timer resolution (0.1 ms). */
const REPEATS = 20;

let index = new NoteSearchIndex();
let texts: string[] = [];

function load(stored: string): void {
  const notes = (JSON.parse(stored) as Record<string, unknown>[]).map((note) => StoryEntity.fromJson(note));
  index = new NoteSearchIndex();
  index.setNotes(notes);
  index.fill();
  // The same normalised texts the index holds: title and every paragraph, joined by line breaks.
  texts = notes.map((note) => `${note.title}\n${note.contents.join('\n')}`.normalize('NFKC').toLowerCase());
}

/** Milliseconds of one search for `query`, given the result of `earlierQuery` when it is typed on from there. */
function find(query: string, earlierQuery?: string): { time: number; found: number } {
  const earlier: SearchResult | undefined = earlierQuery ? index.find(searchTerms(earlierQuery)) : undefined;
  let found = 0;
  const start = performance.now();
  for (let repeat = 0; repeat < REPEATS; repeat++) found = index.find(searchTerms(query), earlier).notes.length;
  return { time: (performance.now() - start) / REPEATS, found };
}

function bare(query: string): { time: number; found: number } {
  const term = query.normalize('NFKC').toLowerCase();
  let found = 0;
  const start = performance.now();
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    found = 0;
    for (let position = 0; position < texts.length; position++) if (texts[position].includes(term)) found++;
  }
  return { time: (performance.now() - start) / REPEATS, found };
}

(window as unknown as { searchMatchingBench: unknown }).searchMatchingBench = { load, find, bare };
