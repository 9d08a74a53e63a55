/*
 * Checks the two ways a note list changes: restored notes placed after it, and a saved note put
 * first. Notes are told apart by time and title, and both groups also check that the lists or
 * notes passed in stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { StoryEntity } from '../../../entity/story_entity';
import { restoredAfter, withNoteFirst } from './note_list_changes';

function note(time: string, title = `title ${time}`): StoryEntity {
  const entity = new StoryEntity();
  entity.title = title;
  // The body follows from the title, so two notes of the same time and title have equal text, and
  // another title makes both parts differ.
  entity.contents.push(`body ${title}`);
  entity.time = time;
  return entity;
}

describe('restored notes placed after the list', () => {
  it.each([
    ['a new time keeps it', ['5'], [note('8')], ['8']],
    ['the same time and text leave it out', ['5'], [note('5')], []],
    ['a time held with other text takes the next free millisecond', ['5'], [note('5', 'other')], ['6']],
    ['past every held one', ['5', '6'], [note('5', 'other')], ['7']],
    ['past one placed before it in the same restore', ['5'], [note('5', 'other'), note('5', 'third')], ['6', '7']],
  ])('%s', (_case, held, added, placedTimes) => {
    const placed = restoredAfter(
      held.map((time) => note(time)),
      added,
    );
    // With 5 held and two other texts at 5 added, the first moves to 6 and is then held too, so
    // the second finds 6 taken and gets 7.
    expect(placed.map((entity) => entity.time)).toEqual(placedTimes);
    // A note given a new time keeps its text, and the note passed in is left as it was.
    for (const entity of placed) expect(added.some((given) => given.title === entity.title)).toBe(true);
    // A new time written into a given note would show here as 6 or 7.
    expect(added.map((entity) => entity.time).every((time) => time === '5' || time === '8')).toBe(true);
  });
});

describe('a saved note put first', () => {
  it.each([
    ['a new time goes before every note', '9', ['9:saved', '3', '2', '1']],
    ['the first note is replaced', '3', ['3:saved', '2', '1']],
    ['a middle note moves first', '2', ['2:saved', '3', '1']],
    ['the last note moves first', '1', ['1:saved', '3', '2']],
  ])('%s', (_case, time, expected) => {
    const notes = ['3', '2', '1'].map((held) => note(held));
    const list = withNoteFirst(notes, note(time, 'saved'));
    expect(list.map((entity) => (entity.title === 'saved' ? `${entity.time}:saved` : entity.time))).toEqual(expected);
    expect(notes.map((entity) => entity.time)).toEqual(['3', '2', '1']);
  });
});
