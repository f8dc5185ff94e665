/** An entry of the app's own dropdowns. */
export class Option<T = unknown> {
  constructor(
    /** The text shown. */
    readonly label: string,
    /** Handed to the selection callback: a reason text, a clinic id, or -1 for "Other". */
    readonly id: T,
    /** A non-selectable entry ignores taps. */
    readonly selectable: boolean = true,
  ) {}
}
