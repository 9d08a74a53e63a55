import type { StoryEntity } from '../../../entity/story_entity';
import { noteBody } from './note_body';
import { includesTerm, indexOfTerm, neededTerms } from './term_search';

/**
 * Text as search compares it: compatibility forms folded (full-width letters
 * and digits, the full-width space, ligatures) and letters in lower case.
 */
export function normalizeForSearch(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** The terms of a query: its normalised words between spaces; none for an empty query. */
export function searchTerms(query: string): string[] {
  return normalizeForSearch(query)
    .split(/\s+/)
    .filter((term) => term !== '');
}

/** Whether every term occurs in the text. */
export function matchesAll(text: string, terms: readonly string[]): boolean {
  for (const term of terms) if (!includesTerm(text, term)) return false;
  return true;
}

interface IndexEntry {
  readonly title: string;
  readonly body: string;
  /** Title and body, normalised, joined by a line break, which no term holds: a term never spans the two. */
  readonly text: string;
}

/** The notes a query found, in list order. */
export interface SearchResult {
  readonly terms: readonly string[];
  readonly notes: readonly StoryEntity[];
  /** Positions of the found notes in the index. */
  readonly positions: readonly number[];
  /** The index's version the result was found in. */
  readonly version: number;
}

/** Whether every note found by `terms` is among those `earlier` found: each earlier term lies within a new one. */
function narrows(earlier: readonly string[], terms: readonly string[]): boolean {
  return earlier.every((old) => terms.some((term) => term.includes(old)));
}

/** Between two notes' texts in the joined text: no term holds a line break, so no match spans two notes. */
const NOTE_SEPARATOR = '\n';
/** Notes looked at before the share of them found can say that the term is common. */
const DENSITY_SAMPLE = 64;

/**
 * The normalised texts of the notes, in list order. Each note is normalised
 * once: a new list reuses the text of every note whose title and body are
 * unchanged, so a save normalises only the saved note. Filling is done in
 * slices, so that a long list does not hold the page up. Once full, the
 * texts are also joined into one, which a term is looked for in: one search
 * of the engine's over the whole list costs a fraction of one per note.
 */
export class NoteSearchIndex {
  private readonly entries = new WeakMap<StoryEntity, IndexEntry>();
  private notes: readonly StoryEntity[] = [];
  private texts: string[] = [];
  private filled = 0;
  private version = 0;
  /** The texts joined by `NOTE_SEPARATOR`, made once the index is full; null until then. */
  private joined: string | null = null;
  /** Where each note's text starts in `joined`, and after the last, where one more would. */
  private starts = new Int32Array(1);

  /** Takes in the whole list; `fill` then normalises what it has not seen. */
  setNotes(notes: readonly StoryEntity[]): void {
    this.notes = notes.slice();
    this.texts = new Array<string>(this.notes.length);
    this.filled = 0;
    this.joined = null;
    this.version++;
  }

  /** Whether every note of the list is in the index. */
  get ready(): boolean {
    return this.filled === this.notes.length;
  }

  /** Adds notes until all are in or `hasTime` says stop; true once all are in. */
  fill(hasTime: () => boolean = () => true): boolean {
    while (this.filled < this.notes.length) {
      if (!hasTime()) return false;
      // A few notes between looks at the clock, which costs about as much as a short note.
      const end = Math.min(this.notes.length, this.filled + 16);
      for (; this.filled < end; this.filled++) this.texts[this.filled] = this.textOf(this.notes[this.filled]);
    }
    if (this.joined === null) this.join();
    return true;
  }

  private join(): void {
    const texts = this.texts;
    const starts = new Int32Array(texts.length + 1);
    let offset = 0;
    for (let position = 0; position < texts.length; position++) {
      starts[position] = offset;
      offset += texts[position].length + NOTE_SEPARATOR.length;
    }
    starts[texts.length] = offset;
    this.starts = starts;
    this.joined = texts.join(NOTE_SEPARATOR);
  }

  /** The note whose text holds position `at` of the joined text. */
  private noteAt(at: number, from: number): number {
    let low = from;
    let high = this.texts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /**
   * Positions of the notes holding `term`, and of those among them holding
   * every one of `others`. A term found in many notes is looked for note by
   * note from where that shows, since each find in the joined text costs a
   * search of its own.
   */
  private scan(term: string, others: readonly string[], into: number[]): void {
    const joined = this.joined!;
    const texts = this.texts;
    let found = 0;
    let position = 0;
    while (position < texts.length) {
      if (position >= DENSITY_SAMPLE && found * 4 > position) {
        for (; position < texts.length; position++) {
          const text = texts[position];
          if (includesTerm(text, term) && matchesAll(text, others)) into.push(position);
        }
        return;
      }
      const at = indexOfTerm(joined, term, this.starts[position]);
      if (at < 0) return;
      position = this.noteAt(at, position);
      found++;
      if (matchesAll(texts[position], others)) into.push(position);
      position++;
    }
  }

  /**
   * The notes holding every term, in list order; a term within another is
   * looked for only as part of it. Given the result of the
   * query typed before, a query that can only find fewer notes looks only at
   * those.
   */
  find(terms: readonly string[], earlier?: SearchResult): SearchResult {
    if (!this.ready) this.fill();
    const texts = this.texts;
    const positions: number[] = [];
    const needed = neededTerms(terms);
    if (needed.length > 0) {
      if (earlier && earlier.version === this.version && narrows(earlier.terms, terms)) {
        for (const position of earlier.positions) if (matchesAll(texts[position], needed)) positions.push(position);
      } else {
        // The longest term is likely the rarest: it is looked for in the joined text, the others note by note.
        const longest = needed.reduce((best, term) => (term.length > best.length ? term : best));
        this.scan(
          longest,
          needed.filter((term) => term !== longest),
          positions,
        );
      }
    }
    const notes = positions.map((position) => this.notes[position]);
    return { terms, notes, positions, version: this.version };
  }

  private textOf(note: StoryEntity): string {
    const title = note.title;
    const body = noteBody(note);
    let entry = this.entries.get(note);
    // A record changed in place is normalised again.
    if (!entry || entry.title !== title || entry.body !== body) {
      entry = { title, body, text: `${normalizeForSearch(title)}\n${normalizeForSearch(body)}` };
      this.entries.set(note, entry);
    }
    return entry.text;
  }
}
