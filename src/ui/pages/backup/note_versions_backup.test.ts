/*
 * Checks under which times a backup's note versions end up once its notes are merged into a
 * device's. Each case runs a real NoteMerge and hands the result to versionsForDevice, so the two
 * are tested together.
 */
import { describe, expect, it } from 'vitest';
import { StoryEntity } from '../../../entity/story_entity';
import type { NoteVersion } from '../tab_one/note_version_record';
import { versionsForDevice } from './note_versions_backup';
import { NoteMerge, type NoteText } from './restore_merge';
import { note as storedNote } from '../../../testing/notes';

const note = (time: string, title: string) => storedNote(time, title, '正文');

const version = (time: string): NoteVersion => ({ time, title: '旧稿', contents: ['旧的正文'], replaced: 1 });

/** The times the file's versions of `versionTimes` take on a device holding `device`, once `file` is merged over it. */
function timesOnDevice(device: NoteText[], file: StoryEntity[], versionTimes: string[]): string[] {
  const merge = new NoteMerge(device, () => 999);
  merge.take(file);
  // Noted before finish(), since an added note can get a new time on the same object. In the third
  // case the note goes from 10 to 11; read afterwards, the map would lack 10, and the version
  // would stay at 10 with the device's other note.
  const fileTimes = new Map(file.map((entry) => [entry, entry.time]));
  const added = merge.finish();
  return versionsForDevice(versionTimes.map(version), fileTimes, added, device).map((kept) => kept.time);
}

describe('the versions a restore keeps', () => {
  // Each case: the device's notes, the file's notes, the times of the file's versions, the times they keep.
  it.each([
    ['a note the device lacks is added', [], [note('10', '甲')], ['10'], ['10']],
    ['the device holds the same note', [note('10', '甲')], [note('10', '甲')], ['10'], ['10']],
    [
      'the device holds other text at its time: added beside it',
      [note('10', '乙')],
      [note('10', '甲')],
      ['10'],
      ['11'],
    ],
    [
      'an earlier restore added it beside: its versions go to that copy',
      [note('10', '乙'), note('11', '甲')],
      [note('10', '甲')],
      ['10'],
      ['11'],
    ],
    ['the file has no note of a version the device holds', [note('20', '丙')], [], ['20'], ['20']],
    ['the file and the device have no note of a version', [note('10', '乙')], [note('10', '乙')], ['30'], []],
  ])('when %s', (_case, device, file, versionTimes, kept) => {
    // Only times are compared. An empty list means the version was dropped, as for 30, which no
    // note on either side has.
    expect(timesOnDevice(device, file, versionTimes)).toEqual(kept);
  });
});
