/** Hidden slot content once tab 0 has settled: the empty tab. */
const EMPTY_TAB = 3;
const FOLLOW_UP_MS = 800;

/**
 * The home page's two cross-fading tab slots: which one is visible and what each holds.
 * It never notifies by itself; `GlobalState.setHomePageTab` notifies after changing it.
 */
export class HomePageData {
  showFirst = true;
  firstTab = 0;
  secondTab = 1;

  get curTab(): number {
    return this.showFirst ? this.firstTab : this.secondTab;
  }

  set curTab(tab: number) {
    if (tab === this.curTab) return;
    if (this.showFirst) {
      this.secondTab = tab;
      this.showFirst = false;
    } else {
      this.firstTab = tab;
      this.showFirst = true;
    }
    // Once the sign-in tab has been shown for a while, the hidden slot is parked on the empty
    // tab so that it holds nothing heavy behind the sign-in screens.
    setTimeout(() => {
      if (this.curTab !== 0) return;
      if (this.showFirst) this.secondTab = EMPTY_TAB;
      else this.firstTab = EMPTY_TAB;
    }, FOLLOW_UP_MS);
  }
}
