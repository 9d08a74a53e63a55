import { describe, expect, it } from 'vitest';
import { StoryEntity } from '../../../entity/story_entity';
import { notesAsMarkdown } from './notes_text';

function note(time: string, title: string, body: string): StoryEntity {
  const entity = new StoryEntity();
  entity.title = title;
  entity.contents.push(body);
  entity.time = time;
  return entity;
}

describe('notesAsMarkdown', () => {
  it('writes each note newest first: its title as a heading, the date as the editor shows it, the body unchanged', () => {
    const sunday = new Date(2024, 4, 5, 23, 59).getTime();
    const wednesday = new Date(2024, 4, 1, 8, 0).getTime();
    const text = notesAsMarkdown([
      note(String(wednesday), '早', '第一行\n# 不是标题\n'),
      note('draft', '没有时间', '正文'),
      note(String(sunday), '两行\n标题', '晚'),
    ]);
    expect(text).toBe(
      [
        '# 悦禾记事',
        '',
        '## 两行 标题',
        '',
        '2024.05.05 / 星期七',
        '',
        '晚',
        '',
        '## 早',
        '',
        '2024.05.01 / 星期三',
        '',
        '第一行\n# 不是标题\n',
        '',
        '## 没有时间',
        '',
        '正文',
        '',
      ].join('\n'),
    );
  });
});
