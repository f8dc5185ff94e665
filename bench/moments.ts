// In-page probes of the moments a person waits for. They are plain text: the runner rewrites
// functions of ours (helpers it adds would not exist in the page).

/** The product of the opacities of an element and its ancestors, 0 when it is not laid out. */
const SHOWN = `(element) => {
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return 0;
  if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= innerWidth || rect.top >= innerHeight)
    return 0;
  let opacity = 1;
  for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return 0;
    opacity *= Number(style.opacity);
  }
  return opacity;
}`;

/** The blank app's first text. */
export const FIRST_TEXT = `(document.body?.innerText ?? '').trim().length > 0 ? performance.now() : 0`;

/**
 * The app's e-mail field: shown in full, enabled, editable and the element a tap in its middle
 * reaches. On the way it notes the loading screen (the first screen of the app) in
 * window.__firstScreen.
 */
export const EMAIL_FIELD = `(() => {
  const now = performance.now();
  if (window.__firstScreen === undefined && document.querySelector('[data-testid="login-page"]'))
    window.__firstScreen = now;
  const field = document.querySelector('input[data-testid="LRTextField-emailPage-email"]');
  if (!field || field.disabled || field.readOnly) return 0;
  if ((${SHOWN})(field) < 0.99) return 0;
  const rect = field.getBoundingClientRect();
  const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
  if (hit !== field && !field.contains(hit)) return 0;
  if (window.__firstScreen === undefined) window.__firstScreen = now;
  return now;
})()`;

/** A returning person's name on the details tab, shown in full (its cross-fade ended). */
export const NAME_SHOWN = `(() => {
  const name = document.querySelector('[data-testid="details-name"]');
  if (!name || (name.textContent ?? '').trim() === '') return 0;
  return (${SHOWN})(name) >= 0.99 ? performance.now() : 0;
})()`;
