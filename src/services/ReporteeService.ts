import { GlobalState } from '../common/structures/GlobalState';
import { isJsonMap, RecordError, type JsonMap } from '../common/structures/json';
import { parseQuarantineDate, QuarantineStatus, Reportee } from '../common/structures/Reportee';
import { getOrganisationConfig } from '../common/constants/organisations';
import { organisationKeys } from './answerShapes';
import { DataRequest } from './DataRequest';
import { address, errorStyleA, getDefaultHeaders, getRouterEndpoint } from './helpers';

const CALL = 'ReporteeService.getReportees';

const quarantineDateTime = (key: string, value: string): number =>
  parseQuarantineDate(key, value).getTime();

/** The router's reportee answer: the person's organisations and their records. */
export interface ReporteeAnswer extends JsonMap {
  organisations: unknown[];
  reportee?: Record<string, unknown> | null;
}

export interface DecodedReportees {
  organisations: string[];
  reportees: Reportee[];
}

/**
 * Reads a reportee answer whole. Null records (and null organisation keys) name nobody and are
 * left out: every reader of the lists takes their elements for records. Each record's dates are
 * checked here, so that choosing the active reportee cannot fail half-way.
 */
export function decodeReporteeAnswer(body: unknown): DecodedReportees {
  if (!isJsonMap(body)) throw new RecordError(`${CALL}: the answer is not a map`);
  const organisations = organisationKeys(CALL, body.organisations);
  const entries = body.reportee;
  const reportees: Reportee[] = [];
  if (entries !== undefined && entries !== null) {
    if (!isJsonMap(entries)) throw new RecordError(`${CALL}: the answer.reportee is not a map`);
    for (const [key, value] of Object.entries(entries)) {
      if (value === null) continue;
      const reportee = Reportee.fromJson(value);
      if (reportee.quarantineStart !== null) {
        quarantineDateTime('quarantine_start', reportee.quarantineStart);
      }
      if (reportee.quarantineEnd !== null)
        quarantineDateTime('quarantine_end', reportee.quarantineEnd);
      reportee.organisation = key;
      reportee.organisationName = getOrganisationConfig(key)?.stateFull ?? null;
      reportees.push(reportee);
    }
  }
  return { organisations, reportees };
}

const isIn = (reportee: Reportee | null) =>
  reportee !== null && reportee.quarantineStatus === QuarantineStatus.IN;

/** In quarantine first, then the latest start, then records before empty places. */
function compareReportees(a: Reportee | null, b: Reportee | null): number {
  const aIn = isIn(a);
  const bIn = isIn(b);
  if (aIn && !bIn) return -1;
  if (bIn && !aIn) return 1;
  if (a && b && a.quarantineStart !== null && b.quarantineStart !== null) {
    const aStart = quarantineDateTime('quarantine_start', a.quarantineStart);
    const bStart = quarantineDateTime('quarantine_start', b.quarantineStart);
    if (aStart < bStart) return 1;
    if (aStart > bStart) return -1;
  }
  if (a && !b) return -1;
  if (b && !a) return 1;
  return 0;
}

/** The person's quarantine records, one per organisation, from the router. */
export class ReporteeService {
  /** The router's answer; only status 200 counts. A new client for every call. */
  static getReportees(): Promise<ReporteeAnswer> {
    const dataRequest = new DataRequest();
    return errorStyleA(async () => {
      const response = await dataRequest.client.get(
        address(getRouterEndpoint(), '/api/v1/reportee'),
        { headers: getDefaultHeaders() },
      );
      if (response.status !== 200) throw new Error('Status code not 200');
      decodeReporteeAnswer(response.data);
      return response.data as ReporteeAnswer;
    });
  }

  /** Stores the organisations and the reportees of an answer; nothing when it does not read. */
  static setReporteesFromResponse(body: unknown): void {
    const { organisations, reportees } = decodeReporteeAnswer(body);
    const state = GlobalState.of();
    state.setReporteesOrganisations(organisations);
    state.setReportees(reportees);
  }

  /**
   * The reportee to make active: the one of `currentOrganisation` when it is listed, otherwise
   * the first after sorting `reportees` in place (in quarantine first, then the latest start).
   */
  static determineActiveReportee(
    reportees: (Reportee | null)[],
    { currentOrganisation }: { currentOrganisation?: string | null } = {},
  ): Reportee | null {
    if (currentOrganisation !== undefined && currentOrganisation !== null) {
      const current = reportees.find((reportee) => reportee?.organisation === currentOrganisation);
      if (current) return current;
    }
    // Sorted on a copy and written back only when every comparison worked, so that a record
    // that cannot be compared leaves the list as it was.
    const sorted = [...reportees].sort(compareReportees);
    reportees.splice(0, reportees.length, ...sorted);
    return reportees[0] ?? null;
  }

  /** Makes the reportee active and its organisation the current one. */
  static setReporteeState(reportee: Reportee | null, organisation: string | null): void {
    const state = GlobalState.of();
    state.setReportee(reportee);
    state.setReporteeOrganisation(organisation);
  }
}
