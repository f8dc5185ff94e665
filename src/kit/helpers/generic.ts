import { keyboard } from '../../platform/keyboard';

/** Unfocuses whatever text entry has the focus and closes the keyboard. */
export function hideKeyboard(): void {
  keyboard.dismiss();
}
