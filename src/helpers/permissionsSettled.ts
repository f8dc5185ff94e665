/**
 * Tells whoever waits for a permission (the camera) that the person may have given one: the
 * permissions popup has closed. Coming back to the app is told by the app state itself.
 */
const listeners = new Set<() => void>();

export function onPermissionsSettled(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function permissionsSettled(): void {
  for (const listener of [...listeners]) listener();
}
