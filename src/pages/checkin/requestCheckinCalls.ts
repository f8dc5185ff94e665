import { GlobalState } from '../../common/structures/GlobalState';
import type { JsonMap } from '../../common/structures/json';
import type { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import type { EnhancedPositionResult } from '../../common/structures/Verification';
import { CheckinService, type CheckinAnswer, type UploadSlot } from '../../services/CheckinService';

/** The request belongs to an organisation whose service the check-in calls cannot reach. */
export class OtherOrganisationError extends Error {
  constructor(
    readonly requestOrganisation: string | null,
    readonly currentOrganisation: string | null,
  ) {
    super(
      `The check-in request belongs to "${requestOrganisation}", not to the current organisation "${currentOrganisation}".`,
    );
    this.name = 'OtherOrganisationError';
  }
}

export interface RequestCheckinCalls {
  /** The organisation the check-in goes to. */
  organisation: string | null;
  getReportingImageUpload(): Promise<UploadSlot>;
  postReportingImageUploadDone(
    checkKey: string,
    deviceData: JsonMap,
    position: EnhancedPositionResult | null,
    networkData: JsonMap | null,
  ): Promise<CheckinAnswer | null>;
}

/**
 * The upload slot and the check-in report of one request, both for the request's own
 * organisation (the current one when there is no request), whatever organisation is current by
 * the time each call goes out. The check-in service calls speak to the current organisation
 * only, so a call for any other one fails before anything is sent rather than reach the wrong
 * authority.
 */
export function requestCheckinCalls(request: ScheduleEvent | null): RequestCheckinCalls {
  const organisation = request ? request.organisation : GlobalState.of().reporteeOrganisation;
  const ensureReachable = () => {
    const current = GlobalState.of().reporteeOrganisation;
    if ((organisation ?? null) !== (current ?? null)) {
      throw new OtherOrganisationError(organisation, current);
    }
  };
  return {
    organisation,
    getReportingImageUpload: async () => {
      ensureReachable();
      return CheckinService.getReportingImageUpload();
    },
    postReportingImageUploadDone: async (checkKey, deviceData, position, networkData) => {
      ensureReachable();
      return CheckinService.postReportingImageUploadDone(
        checkKey,
        request?.id ?? null,
        request?.checkScheduleId ?? null,
        request?.id ?? null,
        deviceData,
        position,
        networkData,
      );
    },
  };
}
