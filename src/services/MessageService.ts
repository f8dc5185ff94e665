import { ChatMessage } from '../common/structures/ChatMessage';
import { GlobalState } from '../common/structures/GlobalState';
import { isJsonMap, RecordError, type JsonMap } from '../common/structures/json';
import type { Reportee } from '../common/structures/Reportee';
import { mapOrNull } from './answerShapes';
import { DataRequest } from './DataRequest';
import {
  address,
  getCurrentOrganisationEndpoint,
  getDefaultHeaders,
  getOrganisationEndpoint,
  postDefaultHeaders,
} from './helpers';

const CALL = 'MessageService.getReporteeMessages';

const dataRequest = DataRequest.onFirstUse();
const client = () => dataRequest().client;

/**
 * The messages of a messages answer, as the user with `userId` sees them. Raises "Empty data
 * from response" for an answer that is not a success or has no "data", and `RecordError` for
 * one that does not read.
 */
export function decodeMessages(body: unknown, userId: number | null): ChatMessage[] {
  if (!isJsonMap(body)) throw new RecordError(`${CALL}: the answer is not a map`);
  const data = body.data;
  if (body.status !== 'success' || data === undefined || data === null) {
    throw new RecordError('Empty data from response');
  }
  if (!isJsonMap(data)) throw new RecordError(`${CALL}: the answer's "data" is not a map`);
  const messages = data.reportee_messages;
  if (!Array.isArray(messages)) {
    throw new RecordError(`${CALL}: the answer's "reportee_messages" is not a list`);
  }
  return messages.map((message) => ChatMessage.fromJson(message, userId));
}

/** The conversation with the current organisation's officials. */
export class MessageService {
  /** Reads the reportee's messages into `GlobalState.messages`; every failure is raised. */
  static async getReporteeMessages(reportee: Reportee): Promise<void> {
    const state = GlobalState.app.globalState;
    const organisation = state?.reporteeOrganisation ?? null;
    state?.setMessagesLoading(true);
    try {
      const base = getCurrentOrganisationEndpoint();
      const { data } = await client().get(
        address(
          base,
          `/api/v1/reportee-messages?reportee_id=${encodeURIComponent(String(reportee.id))}`,
        ),
        { headers: getDefaultHeaders() },
      );
      const current = GlobalState.of();
      const messages = decodeMessages(data, current.user?.id ?? null);
      // An answer for a region left meanwhile is not the current region's conversation.
      if (current.reporteeOrganisation !== organisation) return;
      MessageService.setChatMessages(messages, organisation);
      current.setMessagesLoadFailed(false);
    } catch (error) {
      // The messages tab tells a failed load from an empty conversation.
      GlobalState.app.globalState?.setMessagesLoadFailed(true);
      throw error;
    } finally {
      state?.setMessagesLoading(false);
    }
  }

  /**
   * Marks one message as viewed, with the organisation whose conversation holds it (the current
   * one unless named).
   */
  static async postChatMessageView(
    messageId: number,
    organisation?: string | null,
  ): Promise<JsonMap | null> {
    const base =
      organisation === undefined
        ? getCurrentOrganisationEndpoint()
        : getOrganisationEndpoint(organisation);
    const { data } = await client().post(
      address(base, '/api/v1/reportee-messages/view'),
      { json: { message_ids: [messageId] } },
      { headers: postDefaultHeaders() },
    );
    return mapOrNull('MessageService.postChatMessageView', data);
  }

  static setChatMessages(messages: ChatMessage[], organisation?: string | null): void {
    const state = GlobalState.of();
    state.setMessages(
      messages,
      organisation === undefined ? state.reporteeOrganisation : organisation,
    );
  }
}
