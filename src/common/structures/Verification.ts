/** Why a check-in failed for good. Only identity comparisons are made. */
export enum VerificationFailType {
  IDENTITY = 'IDENTITY',
  LOCATION = 'LOCATION',
  LATE = 'LATE',
}

/** How the location sampling of a check-in ended. */
export enum PositionResultConclusion {
  sufficientAccuracy = 'sufficientAccuracy',
  maxEvents = 'maxEvents',
  timeout = 'timeout',
  streamError = 'streamError',
}

/** The part of a location fix that a check-in reports. */
export interface PositionFix {
  latitude: number | null;
  longitude: number | null;
  /** In metres. */
  accuracy: number | null;
}

export interface EnhancedPositionResultJson {
  lat: number | null;
  long: number | null;
  accuracy: number | null;
  conclusionMethod: PositionResultConclusion;
}

/** The fix a location sampling settled on (none when it got none) and how it ended. */
export class EnhancedPositionResult {
  constructor(
    readonly position: PositionFix | null,
    readonly conclusion: PositionResultConclusion,
  ) {}

  toJson(): EnhancedPositionResultJson {
    return {
      lat: this.position?.latitude ?? null,
      long: this.position?.longitude ?? null,
      accuracy: this.position?.accuracy ?? null,
      conclusionMethod: this.conclusion,
    };
  }
}
