import { StoryEntity } from '../entity/story_entity';

/**
 * A note as the store holds it. The body is one paragraph, as the editor
 * saves it, or several, as older lists and backups hold them; `[]` for none.
 * Left out, the title and the body name the note's time.
 */
export function note(
  time: string | number,
  title = `title ${time}`,
  body: string | readonly string[] = `body ${time}`,
): StoryEntity {
  const made = new StoryEntity();
  made.title = title;
  made.contents.push(...(typeof body === 'string' ? [body] : body));
  made.time = String(time);
  return made;
}
