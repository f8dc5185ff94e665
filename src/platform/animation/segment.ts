import type { AnimationFile } from './types';

/**
 * The frames of the named animation: the marker of that name, else the whole file. `whole` tells
 * whether that is the entire file, which players can then loop without a segment.
 */
export function animationSegment(
  file: AnimationFile,
  animation: string | undefined,
): { start: number; end: number; whole: boolean } {
  const marker =
    animation === undefined ? undefined : file.markers?.find((entry) => entry.cm === animation);
  if (!marker || typeof marker.tm !== 'number')
    return { start: file.ip, end: file.op, whole: true };
  const start = marker.tm;
  const end = start + (typeof marker.dr === 'number' ? marker.dr : file.op - start);
  return { start, end, whole: start <= file.ip && end >= file.op };
}
