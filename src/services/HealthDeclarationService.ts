import { GlobalState } from '../common/structures/GlobalState';
import {
  isJsonMap,
  ownEntry,
  parseIsoDate,
  RecordError,
  type JsonMap,
} from '../common/structures/json';
import { anyMap, checkAnswer, optional, shape } from './answerShapes';
import { DataRequest, type HttpResponse } from './DataRequest';
import {
  address,
  errorStyleA,
  getCurrentOrganisationEndpoint,
  getDefaultHeaders,
  getRouterEndpoint,
  postDefaultHeaders,
} from './helpers';

const RECENT = 'HealthDeclarationService.getRecentHealthDeclaration';

/** An organisation's latest declaration, with the time it was made. */
export type RecentDeclaration = { declaration: JsonMap; createdAt: Date };

/** The "health declaration" map of the router's recent-declarations answer. */
function declarationsOf(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new RecordError(`${RECENT}: the answer is not a map`);
  const entries = body['health declaration'];
  if (!isJsonMap(entries)) {
    throw new RecordError(`${RECENT}: the answer has no "health declaration" map`);
  }
  return entries;
}

/**
 * The latest declaration of one organisation in the router's recent-declarations answer; null
 * when its entry is missing or null or holds a null declaration (none made). Only that entry is
 * read: a broken entry of another organisation is none of this one's business. A declaration of
 * this organisation must carry a readable "created_at".
 */
export function recentDeclarationOf(body: unknown, organisation: string): RecentDeclaration | null {
  const entry = ownEntry(declarationsOf(body), organisation);
  if (entry === null || entry === undefined) return null;
  if (!isJsonMap(entry)) {
    throw new RecordError(`${RECENT}: the entry of "${organisation}" is not a map`);
  }
  const declaration = entry.recent_health_declaration;
  if (declaration === null || declaration === undefined) return null;
  if (!isJsonMap(declaration)) {
    throw new RecordError(`${RECENT}: the declaration of "${organisation}" is not a map`);
  }
  const createdAt =
    typeof declaration.created_at === 'string' ? parseIsoDate(declaration.created_at) : null;
  if (!createdAt) {
    throw new RecordError(
      `${RECENT}: the declaration of "${organisation}" has no readable "created_at"`,
    );
  }
  return { declaration, createdAt: createdAt.date };
}

const PostAnswer = shape({
  data: optional(shape({ created_health_declaration: optional(anyMap) })),
});

export type HealthDeclarationItem = { text: string; value: boolean };

/** The answer to a new declaration: "data" holds the declaration as it was made. */
export interface HealthDeclarationAnswer extends JsonMap {
  data?: (JsonMap & { created_health_declaration?: JsonMap | null }) | null;
}

/** The daily health declarations: today's one, kept in the active reportee, and new ones. */
export class HealthDeclarationService {
  /** The module's client; the schedule-event calls share it. */
  static readonly dataRequest = DataRequest.onFirstUse();

  /** The router's latest declarations of all the person's organisations: status and body. */
  static async getRecentHealthDeclaration(): Promise<HttpResponse> {
    return errorStyleA(async () => {
      const response = await HealthDeclarationService.dataRequest().client.get(
        address(getRouterEndpoint(), '/api/v1/health-declarations/recent'),
        { headers: getDefaultHeaders() },
      );
      // The entries are read by organisation when they are used.
      declarationsOf(response.data);
      return response;
    });
  }

  /**
   * Keeps today's declaration of the active reportee's organisation in the reportee (none when
   * the latest is from an earlier day) and notifies. Nothing changes when the answer does not
   * read.
   */
  static setHealthDeclarationState(response: Pick<HttpResponse, 'data'>): void {
    const state = GlobalState.of();
    const reportee = state.reportee;
    if (!reportee) return;
    const latest =
      reportee.organisation === null
        ? null
        : recentDeclarationOf(response.data, reportee.organisation);
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    reportee.healthDeclaration =
      latest && latest.createdAt.getTime() > midnight.getTime() ? latest.declaration : null;
    state.setReportee(reportee);
  }

  /** Sends a declaration to the current organisation; never encrypted. */
  static async postHealthDeclaration(
    healthDeclaration: HealthDeclarationItem[],
    deviceData: JsonMap,
    locationData: JsonMap,
    networkData: JsonMap | null,
  ): Promise<HealthDeclarationAnswer> {
    const base = getCurrentOrganisationEndpoint();
    return errorStyleA(async () => {
      const { data } = await HealthDeclarationService.dataRequest().client.post(
        address(base, '/api/v1/health-declarations'),
        {
          json: {
            health_declaration: healthDeclaration,
            network_data: networkData,
            device_data: deviceData,
            location_data: locationData,
          },
        },
        { headers: postDefaultHeaders() },
      );
      return checkAnswer(
        'HealthDeclarationService.postHealthDeclaration',
        data,
        PostAnswer,
      ) as HealthDeclarationAnswer;
    });
  }
}
