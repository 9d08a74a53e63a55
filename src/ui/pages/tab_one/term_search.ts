/**
 * Terms up to this many UTF-16 units are left to the engine's own search,
 * which is fast and, for patterns this short, linear in the text (Chromium's
 * Boyer–Moore tables cover the last 250 units of a pattern). A query is at
 * most 100 units, but compatibility forms can make a term many times longer
 * once normalised (one "㍿" is four units); such a term would take the
 * engine time growing with the text times the term.
 */
const ENGINE_TERM_LENGTH = 250;

/** The longest proper prefix of `term` that is also a suffix, for each prefix: where a partial match goes on. */
function failureTable(term: string): Int32Array {
  const table = new Int32Array(term.length);
  let matched = 0;
  for (let at = 1; at < term.length; at++) {
    const unit = term.charCodeAt(at);
    while (matched > 0 && term.charCodeAt(matched) !== unit) matched = table[matched - 1];
    if (term.charCodeAt(matched) === unit) matched++;
    table[at] = matched;
  }
  return table;
}

/** The tables of the long terms of the last queries: a query's terms are matched against every note. */
const failureTables = new Map<string, Int32Array>();
const KEPT_TABLES = 8;

function failureTableOf(term: string): Int32Array {
  let table = failureTables.get(term);
  if (!table) {
    if (failureTables.size >= KEPT_TABLES) failureTables.delete(failureTables.keys().next().value!);
    table = failureTable(term);
    failureTables.set(term, table);
  }
  return table;
}

/** The first position at or after `from` where `term` occurs in `text`, or -1; linear in the text whatever the term. */
export function indexOfTerm(text: string, term: string, from: number): number {
  if (term.length <= ENGINE_TERM_LENGTH) return text.indexOf(term, from);
  const table = failureTableOf(term);
  let matched = 0;
  for (let at = from; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    while (matched > 0 && term.charCodeAt(matched) !== unit) matched = table[matched - 1];
    if (term.charCodeAt(matched) === unit) matched++;
    if (matched === term.length) return at - term.length + 1;
  }
  return -1;
}

/** Whether `term` occurs in `text`. */
export function includesTerm(text: string, term: string): boolean {
  return term.length <= ENGINE_TERM_LENGTH ? text.includes(term) : indexOfTerm(text, term, 0) >= 0;
}

/** The terms a text must hold to hold them all: each once, and none that lies within another. */
export function neededTerms(terms: readonly string[]): string[] {
  const distinct = [...new Set(terms)];
  return distinct.filter((term) => !distinct.some((other) => other !== term && other.includes(term)));
}
