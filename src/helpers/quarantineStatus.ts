import { QuarantineStatus, type Reportee } from '../common/structures/Reportee';

/** The quarantine status for screens: none without a reportee or when its dates do not read. */
export function safeQuarantineStatus(
  reportee: Reportee | null | undefined,
): QuarantineStatus | null {
  if (!reportee) return null;
  try {
    return reportee.quarantineStatus;
  } catch {
    return null;
  }
}
