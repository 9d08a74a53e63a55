import { Observable } from '../../../../framework/observable';

/** Holds the text of one input; setting `text` replaces what the input shows. */
export class TextEditingController {
  readonly text = new Observable<string>('');
}

/** The editor's state: the controllers of its two inputs, both empty at first. */
export class DiaryState {
  readonly titleController = new TextEditingController();
  readonly contentController = new TextEditingController();
}
