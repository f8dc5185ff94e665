import type { AppPermissions, RecordedPermissionStatus } from '../common/structures/AppPermissions';
import { DataRequest } from './DataRequest';
import { address, getCurrentOrganisationEndpoint, postDefaultHeaders } from './helpers';

/** The permission statuses the organisation's check-in service keeps of the person. */
export class PermissionsService {
  static readonly dataRequest = DataRequest.onFirstUse();

  /** Reports the statuses as they stand; call `allPermissionsGranted` on them first. */
  static async registerPermissionsStatus(appPermissions: AppPermissions): Promise<void> {
    await PermissionsService.recordPermissionsStatus(appPermissions.getCurrentRecordedStatus());
  }

  /**
   * Reports the statuses to the current organisation's check-in service. Every failure, a
   * missing organisation included, is dropped: the report is best effort.
   */
  static async recordPermissionsStatus(status: RecordedPermissionStatus): Promise<unknown> {
    try {
      const url = address(getCurrentOrganisationEndpoint(), '/api/v1/reportee/permissions');
      const answer = await PermissionsService.dataRequest().client.put(
        url,
        { json: { app_permissions: status } },
        { headers: postDefaultHeaders() },
      );
      return answer.data;
    } catch {
      return null;
    }
  }
}
