/*
 * Checks the story JSON of every category in STORY_CATEGORIES, first as raw records and then as
 * converted by jsonConvert. The files are read as text when the module loads and parsed once per
 * category, and both tests of a category share that parsed value.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoryEntity } from '../../../entity/story_entity';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { STORY_CATEGORIES } from './story_categories';

/** Fewest stories a category ships with. */
const MIN_STORIES = 8;
/** Paragraphs a story has, at least and at most. */
const MIN_PARAGRAPHS = 2;
const MAX_PARAGRAPHS = 8;

const assetTexts = import.meta.glob<string>('/public/assets/json/*.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});

function assetText(code: string): string {
  return assetTexts[`/public/assets/json/${code}.json`];
}

describe.each(STORY_CATEGORIES)('the shipped stories of $code', ({ code }) => {
  const decoded: unknown = JSON.parse(assetText(code));

  it('are an array of records in the stored form', () => {
    expect(Array.isArray(decoded)).toBe(true);
    for (const story of decoded as Array<Record<string, unknown>>) {
      // Array equality includes order, so an extra, missing or reordered key fails.
      expect(Object.keys(story)).toEqual(['category', 'title', 'contents', 'time']);
      expect(typeof story.category).toBe('string');
      expect(typeof story.time).toBe('string');
    }
  });

  it('convert without a log line into enough stories, each titled, of a few non-empty paragraphs', () => {
    // The spy has to be in place before the conversion, since a single console.debug call during
    // it fails the test.
    const debug = vi.spyOn(console, 'debug');
    const stories = jsonConvert.convertListNotNull<StoryEntity>(decoded, 'StoryEntity');
    expect(debug).not.toHaveBeenCalled();
    expect(stories!.length).toBeGreaterThanOrEqual(MIN_STORIES);
    for (const story of stories!) {
      expect(story.title.trim()).not.toBe('');
      expect(story.contents.length).toBeGreaterThanOrEqual(MIN_PARAGRAPHS);
      expect(story.contents.length).toBeLessThanOrEqual(MAX_PARAGRAPHS);
      for (const paragraph of story.contents) expect(paragraph.trim()).not.toBe('');
    }
    // A set drops duplicates, so two stories sharing a title make its size smaller than the list's
    // length.
    expect(new Set(stories!.map((story) => story.title)).size).toBe(stories!.length);
  });
});
