import { StoryEntity } from '../../entity/story_entity';
import { jsonConvert } from './base/json_convert_content';

/**
 * A story record from its JSON object. Missing or null members keep their
 * defaults; other values become their text. Throws TypeError when "contents"
 * is neither missing, null nor a list, or holds a null element.
 */
export function $StoryEntityFromJson(json: Record<string, unknown>): StoryEntity {
  const storyEntity = new StoryEntity();
  const category = jsonConvert.convert<string>(json['category'], 'String');
  if (category !== null) storyEntity.category = category;
  const title = jsonConvert.convert<string>(json['title'], 'String');
  if (title !== null) storyEntity.title = title;
  const contents = json['contents'];
  if (contents !== null && contents !== undefined) {
    if (!Array.isArray(contents)) throw new TypeError(`"contents" must be a list, not ${typeof contents}`);
    storyEntity.contents = contents.map((element: unknown, index) => {
      const paragraph = jsonConvert.convert<string>(element, 'String');
      if (paragraph === null) throw new TypeError(`"contents" element ${index} is null`);
      return paragraph;
    });
  }
  const time = jsonConvert.convert<string>(json['time'], 'String');
  if (time !== null) storyEntity.time = time;
  return storyEntity;
}

/** The JSON object of a story record, members in their fixed order. */
export function $StoryEntityToJson(entity: StoryEntity): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  data['category'] = entity.category;
  data['title'] = entity.title;
  data['contents'] = entity.contents;
  data['time'] = entity.time;
  return data;
}
