import { isJsonMap, RecordError } from '../common/structures/json';
import { Traveller } from '../common/structures/Traveller';
import { DataRequest } from './DataRequest';
import { address, getDefaultHeaders } from './helpers';

/** One pass service, which may know the person as a traveller. */
export class TravellerService {
  /** The base address of the pass service. */
  constructor(readonly endpoint: string) {}

  /** The traveller record, or null when the service knows none. Every failure is raised. */
  async getTraveller(): Promise<Traveller | null> {
    const { data } = await new DataRequest().client.get(
      address(this.endpoint, '/api/v1/traveller'),
      { headers: getDefaultHeaders() },
    );
    if (!isJsonMap(data)) {
      throw new RecordError('TravellerService.getTraveller: the answer is not a map');
    }
    const traveller = data.traveller;
    return traveller === undefined || traveller === null ? null : Traveller.fromJson(traveller);
  }
}
