import { $StoryEntityFromJson, $StoryEntityToJson } from '../generated/json/story_entity.g';

/**
 * One short text: a shipped story or a note the user wrote. Its JSON form is
 * both the shipped story assets and the stored note list.
 */
export class StoryEntity {
  /** Travels through the JSON form only; notes leave it empty. */
  category = '';
  title = '';
  /** Paragraphs in reading order; a note has exactly one, its body. */
  contents: string[] = [];
  /** A note's identity (its creation time in milliseconds, as text); stories carry what the asset holds. */
  time = '';

  static fromJson(map: Record<string, unknown>): StoryEntity {
    return $StoryEntityFromJson(map);
  }

  toJson(): Record<string, unknown> {
    return $StoryEntityToJson(this);
  }

  /** The compact JSON text of the record. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
