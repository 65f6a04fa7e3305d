import { action, makeObservable, observable } from 'mobx';

/** The editable text behind one input field; bind with value={h.text} onChangeText={h.set}. */
export class TextHolder {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, set: action, clear: action });
  }

  set = (value: string): void => {
    this.text = value;
  };

  clear = (): void => {
    this.text = '';
  };
}
