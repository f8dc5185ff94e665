import {
  anyValue,
  integer,
  isJsonMap,
  isoDateValue,
  map,
  readRecord,
  RecordError,
  text,
} from './json';

export interface ChatMessageFields {
  id: number | null;
  senderId: number | null;
  message: string | null;
  createdAt: Date;
  viewed?: boolean;
}

/** One message from officials. */
export class ChatMessage {
  id: number | null;
  senderId: number | null;
  message: string | null;
  createdAt: Date;
  /**
   * Whether the current user has seen it. Undefined when the server sent no list of views: such
   * a message counts as neither seen nor unseen.
   */
  viewed?: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
    this.viewed = fields.viewed;
  }

  /** Reads one message as `currentUserId` sees it. */
  static fromJson(json: unknown, currentUserId: number | null): ChatMessage {
    const head = readRecord('ChatMessage', json, { id: integer, from_user: map });
    const senderId = head.from_user
      ? readRecord('ChatMessage.from_user', head.from_user, { id: integer }).id
      : readRecord('ChatMessage', json, { created_by: integer }).created_by;
    const rest = readRecord('ChatMessage', json, {
      message: text,
      created_at: isoDateValue,
      message_views: anyValue,
    });
    return new ChatMessage({
      id: head.id,
      senderId,
      message: rest.message,
      createdAt: rest.created_at.date,
      viewed: Array.isArray(rest.message_views)
        ? viewedBy(rest.message_views, currentUserId)
        : undefined,
    });
  }
}

function viewedBy(views: unknown[], userId: number | null): boolean {
  const maps = views.map((view, index) => {
    if (!isJsonMap(view)) {
      throw new RecordError(`ChatMessage.message_views[${index}]: expected a map`);
    }
    return view;
  });
  // Without a signed-in user nobody has seen anything, not even views that name no one.
  return userId !== null && maps.some((view) => view.viewed_by === userId);
}
