import type { Reportee } from '../../common/structures/Reportee';
import type { ProfileImageAnswer } from '../../services/ReferenceImageService';

/**
 * The reference image address the answer gives an organisation: a text, or null when its entry
 * names none; undefined when the answer has no entry for it, which leaves a picture unchanged.
 */
export function referenceImageOf(
  answer: ProfileImageAnswer,
  organisation: string | null | undefined,
): string | null | undefined {
  if (organisation === null || organisation === undefined) return undefined;
  const entry = answer['reference images']?.[organisation];
  if (!entry) return undefined;
  return entry.reference_image ?? null;
}

/** Gives each reportee the reference image of its own organisation's entry, where there is one. */
export function applyReferenceImages(
  answer: ProfileImageAnswer,
  reportees: readonly Reportee[],
): Reportee[] {
  return reportees.map((reportee) => {
    const image = referenceImageOf(answer, reportee.organisation);
    if (image !== undefined) reportee.profileImageUrl = image;
    return reportee;
  });
}
