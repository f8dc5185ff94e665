/** What the person did with the star dialog. */
export type RatingEvent = 'rate' | 'later';

/**
 * The store-rating component: its own counts of launches and answers. The app records the
 * answers; it never asks the counts whether to show the dialog, and never uses the platform's
 * own review prompt.
 */
export interface StoreRating {
  /** Loads the counts and counts this start. */
  init(): Promise<void>;
  /** 'rate' asks the component never to prompt again; 'later' restarts its waiting time. */
  record(event: RatingEvent): Promise<void>;
}
