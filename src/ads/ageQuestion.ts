import { Holder } from '../core/holder';

/** The age question on screen: open while `asking`; the view answers it. */
export class AgeQuestion extends Holder {
  asking = false;
  private answer: ((age: number | undefined) => void) | undefined;

  ask(): Promise<number | undefined> {
    if (this.answer) this.finish(undefined);
    this.asking = true;
    this.notify();
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  /** The chosen age, or undefined for "cancel". */
  finish(age: number | undefined): void {
    const answer = this.answer;
    if (!answer) return;
    this.asking = false;
    this.answer = undefined;
    this.notify();
    answer(age);
  }
}
