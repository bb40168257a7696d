import { Listenable } from './listenable';

/** One value with listeners, told only when a different value (by identity) is set. */
export class ObservableValue<T> extends Listenable {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this.notify();
  }
}
