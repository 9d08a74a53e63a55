import { Observable } from '../../../../framework/observable';

/** Holds the text of one input; setting `text` replaces what the input shows. */
export class TextEditingController {
  readonly text = new Observable<string>('');
}

/** The editor's state: the controllers of its two inputs, both empty at first, the note's date, and whether it has versions. */
export class DiaryState {
  readonly titleController = new TextEditingController();
  readonly contentController = new TextEditingController();
  /** The date of the note's time, as the footer shows it. */
  readonly dateLabel = new Observable<string>('');
  /** Whether the stored note has earlier versions to show; false until they are counted. */
  readonly hasVersions = new Observable<boolean>(false);
}
