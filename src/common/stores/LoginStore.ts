import { LRStore } from '../../kit/stores/LRStore';

/**
 * The values typed into the sign-in forms, by field name. Assigning `data` replaces the whole
 * map and notifies; the forms never change a map in place.
 */
export class LoginStore extends LRStore {
  private values: Readonly<Record<string, unknown>> = {};

  get data(): Readonly<Record<string, unknown>> {
    return this.values;
  }

  set data(value: Readonly<Record<string, unknown>>) {
    this.values = value;
    this.notifyListeners();
  }
}
