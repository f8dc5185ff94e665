import { GlobalState } from '../../common/structures/GlobalState';
import type { JsonMap } from '../../common/structures/json';
import type { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import type { EnhancedPositionResult } from '../../common/structures/Verification';
import {
  CheckinService,
  type CheckinReportAnswer,
  type UploadSlot,
} from '../../services/CheckinService';

export interface RequestCheckinCalls {
  /** The organisation the check-in goes to. */
  organisation: string | null;
  getReportingImageUpload(): Promise<UploadSlot>;
  /** The report; its answer with the answer's status, or null when no usable answer came. */
  postReportingImageUploadDone(
    checkKey: string,
    deviceData: JsonMap,
    position: EnhancedPositionResult | null,
    networkData: JsonMap | null,
  ): Promise<CheckinReportAnswer | null>;
}

/**
 * The upload slot and the check-in report of one request, both for the request's own
 * organisation (the current one when there is no request), whatever organisation is current by
 * the time each call goes out.
 */
export function requestCheckinCalls(request: ScheduleEvent | null): RequestCheckinCalls {
  const organisation = request ? request.organisation : GlobalState.of().reporteeOrganisation;
  return {
    organisation,
    getReportingImageUpload: () => CheckinService.getReportingImageUpload(organisation),
    postReportingImageUploadDone: (checkKey, deviceData, position, networkData) =>
      CheckinService.postCheckinReport(
        checkKey,
        request?.id ?? null,
        request?.checkScheduleId ?? null,
        request?.id ?? null,
        deviceData,
        position,
        networkData,
        organisation,
      ),
  };
}
