import { isJsonObject, type JsonObject, textOf } from '#/core/http/json_text';
import { clock } from '#/platform/clock/clock';
import { _jsonIntOrNull } from './feed_json';

/**
 * One activity item and one REST page of them. Lenient throughout: texts are
 * trimmed, "null" counts as absent, a missing time is now, and a body of the
 * wrong shape reads as an empty page. Nothing here throws.
 */

/** A value's text form, trimmed; empty or "null" gives absent. */
function _text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim();
  return text === '' || text === 'null' ? undefined : text;
}

/** An ISO-8601 time; one without a zone is read as UTC. */
export function _parseApiDate(value: unknown): Date | undefined {
  const text = _text(value);
  if (!text) return undefined;
  const zoned = text.endsWith('Z') || /[+-]\d{2}:\d{2}$/.test(text) ? text : `${text}Z`;
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:\d{2})$/.test(zoned))
    return undefined;
  const date = new Date(zoned.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The value's text form as it is; the empty text when missing or null. */
const plain = (value: unknown): string => (value === undefined || value === null ? '' : textOf(value));
const trimmed = (value: unknown): string => plain(value).trim();
const objectOrUndefined = (value: unknown): JsonObject | undefined =>
  isJsonObject(value) ? value : undefined;

export class ActivityNotificationModel {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly isRead: boolean,
    readonly createdAt: Date,
    readonly actorName: string,
    readonly actorAvatar?: string,
    readonly postId?: string,
    readonly postImage?: string,
    readonly postCreatedAt?: Date,
    readonly chatId?: string,
    readonly chatTitle?: string,
  ) {}

  static fromJson(json: JsonObject): ActivityNotificationModel {
    const actor = objectOrUndefined(json['actor']) ?? {};
    const post = objectOrUndefined(json['post']);
    const chat = objectOrUndefined(json['chat']);
    const fullName = `${trimmed(actor['first_name'])} ${trimmed(actor['last_name'])}`.trim();
    return new ActivityNotificationModel(
      plain(json['id']),
      plain(json['type']),
      json['is_read'] === true,
      _parseApiDate(json['created_at']) ?? new Date(clock().now()),
      fullName || trimmed(actor['user_name']) || 'Someone',
      _text(actor['avatar']),
      _text(post?.['post_id']),
      _text(post?.['image']),
      _parseApiDate(post?.['post_created_at']),
      _text(chat?.['chat_id']),
      _text(chat?.['title']),
    );
  }

  /** What follows the actor's name in the activity row. */
  get action(): string {
    const title = this.chatTitle?.trim() ?? '';
    switch (this.type) {
      case 'like':
        return 'liked your post.';
      case 'comment_like':
        return 'liked your comment.';
      case 'comment':
        return 'commented on your post.';
      case 'reply':
        return 'replied to your comment.';
      case 'tag':
        return 'tagged you.';
      case 'message':
        return title ? `sent a message in ${title}.` : 'sent you a message.';
      case 'group_invite':
        return title ? `added you to ${title}.` : 'added you to a group.';
      default:
        return 'sent you a post.';
    }
  }
}

/** One REST page of notifications. */
export class ActivityNotificationPage {
  constructor(
    readonly notifications: ActivityNotificationModel[],
    readonly page: number,
    readonly total: number,
  ) {}

  static fromJson(value: unknown): ActivityNotificationPage {
    const json = objectOrUndefined(value) ?? {};
    const list = Array.isArray(json['notifications']) ? json['notifications'] : [];
    const intOr = (raw: unknown, fallback: number) => _jsonIntOrNull(raw) ?? fallback;
    return new ActivityNotificationPage(
      list.filter(isJsonObject).map((item) => ActivityNotificationModel.fromJson(item)),
      intOr(json['page'], 1),
      intOr(json['total'], 0),
    );
  }
}
