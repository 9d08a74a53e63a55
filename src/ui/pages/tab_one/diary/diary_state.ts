import { Observable } from '../../../../framework/observable';

/** Holds the text of one input; setting `text` replaces what the input shows. */
export class TextEditingController {
  readonly text = new Observable<string>('');
}

/** The editor's state: the controllers of its two inputs, both empty at first, and the note's date. */
export class DiaryState {
  readonly titleController = new TextEditingController();
  readonly contentController = new TextEditingController();
  /** The date of the note's time, as the footer shows it. */
  readonly dateLabel = new Observable<string>('');
}
