import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { graphemeCount } from '#/ui/utils/graphemes';
import { memberOf, requireMember } from '../auth_guard';
import type { Account } from '../auth_state';
import { chatWire } from '../chat_json';
import { ACK_TYPES, type ChatInput, type DevChat, type DevMedia, type DevMessage } from '../chat_state';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import { sendMediaBytes, sendStoredMedia } from '../media_types';
import { formField, type MultipartLimits, type ReceivedFile, readMultipart } from '../multipart';
import { toneWav } from '../sounds';
import { taskVideo } from '../videos';

const GROUP_TITLE_MAX = 20;

type ChatParams = { Params: { id: string } };
type Query = { Querystring: Record<string, string | undefined> };

const MiB = 1024 * 1024;
/** A group's picture. */
const GROUP_PICTURE: MultipartLimits = { files: 1, fileSize: 10 * MiB, fields: 10 };
/** "messages/bulk": one "body" field of JSON, no files. */
const BULK_FORM: MultipartLimits = { files: 0, fileSize: 1, fields: 5 };
/** An album: photos of 10 MiB and videos of 100 MiB at most, as the client checks them. */
const ALBUM: MultipartLimits = { files: 20, fileSize: 100 * MiB, fields: 20 };

/**
 * The chat REST API: "chats" (list, one chat, group creation and picture,
 * participants, membership, read) and "messages" (album upload, "messages/bulk",
 * "messages/acknowledge"), as each member sees it. A message sent here reaches the
 * chat's other members' sockets as a socket send does; none passes between two
 * members one of whom blocked the other. Album files and group
 * pictures are kept and served under "media/chat/"; voice notes are tones made
 * from their name under "media/voice/", seed clips the test pattern under "media/videos/". "/__dev/chats" adds a chat for tests:
 * {"email", "members", "title"?, "unreadCount"?, "chatTrackingId"? (null for
 * none), "isGroupChat"?, "pending"?, "createdAt"?, "messages"?: [{"from",
 * "content"?, "createdAt"?, "messageTrackingId"?, "photo"?, "video"?, "voice"?}]}, members and senders by e-mail.
 */
export function chatRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  const guard = { preHandler: requireMember(ctx) };
  /** The member first; then the form, within what the route takes. */
  const form = (limits: MultipartLimits) => ({ preHandler: [requireMember(ctx), readMultipart(limits)] });
  const chats = () => ctx.state.chats;
  const accounts = () => ctx.state.auth.accounts;
  // The configured address, never the request's Host header.
  const base = (_request: FastifyRequest) => `https://${ctx.address}`;

  const wire = (request: FastifyRequest) => chatWire(chats(), accounts(), base(request));
  const messageJson = (request: FastifyRequest, chat: DevChat, message: DevMessage) =>
    wire(request).message(chat, message, memberOf(request));
  const chatJson = (request: FastifyRequest, chat: DevChat, me: Account, messageLimit?: number) =>
    wire(request).chat(chat, me, messageLimit);

  /** The chat of the path when the caller belongs to it (an invitation counts), else a 404. */
  const chatOf = (request: FastifyRequest<ChatParams>, reply: FastifyReply) => {
    const chat = chats().find(request.params.id);
    if (!chat || !chats().membership(chat, memberOf(request).id)) {
      void sendError(reply, 404, 'Chat not found');
      return undefined;
    }
    return chat;
  };

  /** As `chatOf`, for what only a member who has accepted may do: an invitee gets a 403. */
  const joinedChatOf = (request: FastifyRequest<ChatParams>, reply: FastifyReply) => {
    const chat = chatOf(request, reply);
    if (chat && chats().invited(chat, memberOf(request).id)) {
      void sendError(reply, 403, 'Accept the invitation first');
      return undefined;
    }
    return chat;
  };

  const keepFile = (file: ReceivedFile): DevMedia =>
    chats().keepFile(
      file.data,
      file.filename,
      file.mimetype,
      file.field === 'videos' || file.mimetype.startsWith('video/') ? 'video' : 'image',
    );

  app.get<Query>('/chats', guard, async (request) => {
    const me = memberOf(request);
    const number = (key: string, fallback: number) => {
      const value = Number.parseInt(request.query[key] ?? '', 10);
      return Number.isFinite(value) && value >= 0 ? value : fallback;
    };
    const offset = number('offset', 0);
    const limit = Math.min(100, number('limit', 20));
    const page = chats()
      .chatsOf(me.id)
      .slice(offset, offset + limit);
    return { chats: page.map((chat) => chatJson(request, chat, me, number('messageLimit', 40))) };
  });

  app.get<ChatParams>('/chats/:id', guard, async (request, reply) => {
    const chat = chatOf(request, reply);
    if (chat) return chatJson(request, chat, memberOf(request));
  });

  app.post('/chats', form(GROUP_PICTURE), async (request, reply) => {
    const me = memberOf(request);
    const title = formField(request.multipart, 'title')?.trim() ?? '';
    const ids = (formField(request.multipart, 'participantIds') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    if (!title) return sendError(reply, 400, 'A group needs a title');
    // Counted as the app's field counts it: characters as a reader sees them.
    if (graphemeCount(title) > GROUP_TITLE_MAX)
      return sendError(reply, 400, `A group title has at most ${GROUP_TITLE_MAX} characters`);
    if (ids.length === 0) return sendError(reply, 400, 'A group needs members');
    const unknown = ids.find((id) => !accounts().has(id));
    if (unknown) return sendError(reply, 400, `No member ${unknown}`);
    // A member who blocked the creator, or whom the creator blocked, is left out, as if not asked.
    const invited = ids.filter((id) => chats().mayInvite(me.id, id));
    if (!invited.some((id) => id !== me.id)) return sendError(reply, 403, 'You cannot add these members');
    const picture = request.multipart?.files.find((f) => f.field === 'images');
    const chat = chats().create({
      creatorId: me.id,
      memberIds: invited,
      title,
      isGroupChat: true,
      chatTrackingId: randomUUID(),
      pendingIds: invited.filter((id) => id !== me.id),
      profileImage: picture ? keepFile(picture).path : null,
    });
    ctx.chatUpdated(chat);
    return reply.code(201).send(chatJson(request, chat, me));
  });

  app.post<ChatParams>('/chats/:id/picture', form(GROUP_PICTURE), async (request, reply) => {
    const chat = joinedChatOf(request, reply);
    if (!chat) return;
    const picture = request.multipart?.files.find((f) => f.field === 'images');
    if (!picture) return sendError(reply, 400, 'No picture sent');
    chat.profileImage = keepFile(picture).path;
    chat.updatedAt = new Date().toISOString();
    return reply.code(201).send(chatJson(request, chat, memberOf(request)));
  });

  app.put<{ Params: { id: string; userId: string } }>(
    '/chats/:id/participants/:userId',
    guard,
    async (request, reply) => {
      const chat = joinedChatOf(request, reply);
      if (!chat) return;
      if (!chat.isGroupChat) return sendError(reply, 400, 'Members are added to groups only');
      if (!accounts().has(request.params.userId)) return sendError(reply, 404, 'User not found');
      if (!chats().mayInvite(memberOf(request).id, request.params.userId))
        return sendError(reply, 403, 'You cannot add this member');
      if (!chats().membership(chat, request.params.userId)) {
        chat.members.push({
          memberId: request.params.userId,
          isAdmin: false,
          membershipStatus: 'pending',
          joinedAt: new Date().toISOString(),
        });
        chat.updatedAt = new Date().toISOString();
        ctx.chatUpdated(chat);
      }
      return chatJson(request, chat, memberOf(request));
    },
  );

  app.post<ChatParams>('/chats/:id/membership/accept', guard, async (request, reply) => {
    const chat = chatOf(request, reply);
    if (!chat) return;
    chats().membership(chat, memberOf(request).id)!.membershipStatus = 'accepted';
    return reply.code(201).send(chatJson(request, chat, memberOf(request)));
  });

  app.post<ChatParams>('/chats/:id/membership/decline', guard, async (request, reply) => {
    const chat = chatOf(request, reply);
    if (!chat) return;
    const me = memberOf(request).id;
    chat.members = chat.members.filter((m) => m.memberId !== me);
    return { type: 'success', message: 'Invitation declined', success: true };
  });

  app.put<ChatParams>('/chats/:id/read', guard, async (request, reply) => {
    const chat = joinedChatOf(request, reply);
    if (!chat) return;
    chats().markRead(chat, memberOf(request).id);
    return { unreadCount: 0 };
  });

  app.patch<{ Body: Record<string, unknown> | undefined }>(
    '/messages/acknowledge',
    guard,
    async (request, reply) => {
      const me = memberOf(request);
      const trackingId = request.body?.['messageTrackingId'];
      const type = request.body?.['acknowledgmentType'];
      if (typeof trackingId !== 'string' || typeof type !== 'string' || !ACK_TYPES.includes(type)) {
        return sendError(reply, 400, 'messageTrackingId and a known acknowledgmentType are required');
      }
      const message = chats().findMessage(trackingId);
      const chat = message ? chats().find(message.chatId) : undefined;
      // An invitee who has not accepted does not see the chat's messages.
      if (!message || !chat || !chats().joined(chat, me.id))
        return sendError(reply, 404, 'Message not found');
      chats().acknowledge(message, me.id, type);
      return { message: 'Acknowledged', saveMessage: messageJson(request, chat, message) };
    },
  );

  app.post('/messages/bulk', form(BULK_FORM), async (request, reply) => {
    const me = memberOf(request);
    let body: unknown;
    try {
      body = JSON.parse(formField(request.multipart, 'body') ?? '');
    } catch {
      return sendError(reply, 400, 'The "body" field is not JSON');
    }
    const list = (body as { messages?: unknown } | null)?.messages;
    if (!Array.isArray(list)) return sendError(reply, 400, '"messages" must be a list');
    const results: unknown[] = [];
    let failures = 0;
    for (const raw of list as Record<string, unknown>[]) {
      const text = (key: string) => (typeof raw?.[key] === 'string' ? (raw[key] as string) : '');
      const recipients = Array.isArray(raw?.['recipientIds']) ? (raw['recipientIds'] as unknown[]) : [];
      const recipientId = text('recipientId') || (typeof recipients[0] === 'string' ? recipients[0] : '');
      // A tracking id names one message of one sender, whichever chat a repeat is aimed at.
      const earlier = text('messageTrackingId')
        ? chats().earlierSend(me.id, text('messageTrackingId'))
        : undefined;
      if (earlier === 'taken') {
        failures++;
        continue;
      }
      if (earlier) {
        results.push({
          messageTrackingId: earlier.message.messageTrackingId,
          chatTrackingId: earlier.chat.chatTrackingId ?? '',
          status: 'SENT',
          data: messageJson(request, earlier.chat, earlier.message),
        });
        continue;
      }
      const chat = chats().chatForSend(me.id, '', text('chatTrackingId'), recipientId);
      if (!chat || chat === 'blocked' || !text('messageTrackingId')) {
        failures++;
        continue;
      }
      const media = Array.isArray(raw['media'])
        ? (raw['media'] as Record<string, unknown>[]).flatMap((m) =>
            typeof m?.['url'] === 'string' && m['url'].startsWith(base(request))
              ? [{ path: m['url'].slice(base(request).length + 1), type: String(m['type'] ?? 'image') }]
              : [],
          )
        : [];
      const message = chats().addMessage(chat, {
        senderId: me.id,
        content: text('content'),
        messageTrackingId: text('messageTrackingId'),
        media,
      });
      ctx.messageStored(chat, message);
      results.push({
        messageTrackingId: message.messageTrackingId,
        chatTrackingId: chat.chatTrackingId ?? '',
        status: 'SENT',
        data: messageJson(request, chat, message),
      });
    }
    return reply.code(201).send({ total: list.length, successes: results.length, failures, results });
  });

  app.post('/messages', form(ALBUM), async (request, reply) => {
    const me = memberOf(request);
    const form = request.multipart;
    const field = (name: string) => formField(form, name)?.trim() ?? '';
    const trackingId = field('messageTrackingId');
    if (!trackingId) return sendError(reply, 400, 'messageTrackingId is required');
    const earlier = chats().earlierSend(me.id, trackingId);
    if (earlier === 'taken') return sendError(reply, 409, 'messageTrackingId is already in use');
    if (earlier) return reply.code(201).send(messageJson(request, earlier.chat, earlier.message));
    const chat = chats().chatForSend(
      me.id,
      field('chatId'),
      field('chatTrackingId'),
      field('recipientIds[]'),
    );
    if (chat === 'blocked') return sendError(reply, 403, 'You cannot message this member');
    if (!chat) {
      const named =
        (field('chatId') ? chats().find(field('chatId')) : undefined) ??
        (field('chatTrackingId') ? chats().findByTracking(field('chatTrackingId')) : undefined);
      if (named && chats().invited(named, me.id)) return sendError(reply, 403, 'Accept the invitation first');
      return sendError(reply, 404, 'Chat not found');
    }
    const files = (form?.files ?? []).filter((f) => f.field === 'images' || f.field === 'videos');
    const message = chats().addMessage(chat, {
      senderId: me.id,
      content: formField(form, 'content') ?? '',
      messageTrackingId: trackingId,
      media: files.map(keepFile),
    });
    ctx.messageStored(chat, message);
    return reply.code(201).send(messageJson(request, chat, message));
  });

  app.get<{ Params: { name: string } }>('/media/chat/:name', async (request, reply) => {
    const file = chats().files.get(request.params.name);
    if (!file) return sendError(reply, 404, `No file ${request.params.name}`);
    // Served as the picture, video or sound its bytes are, whatever it was sent as.
    reply.header('cache-control', 'no-store');
    return sendStoredMedia(request, reply, file.bytes, ['image', 'video', 'audio'], file.mimetype);
  });

  app.get<{ Params: { name: string } }>('/media/voice/:name', async (request, reply) => {
    const { name } = request.params;
    if (!/^[A-Za-z0-9_-]+\.wav$/.test(name)) return sendError(reply, 404, `No voice note ${name}`);
    return sendMediaBytes(request, reply.header('cache-control', 'no-store'), toneWav(name), 'audio/wav');
  });

  // A seed chat's clip: the test pattern made by code for its name, a few seconds long.
  app.get<{ Params: { name: string } }>('/media/videos/:name', async (request, reply) => {
    const { name } = request.params;
    const clipName = /^([A-Za-z0-9_-]+)\.webm$/.exec(name)?.[1];
    // Only the names the chats' messages use: any other name would cost an encode.
    if (!clipName || !chats().namesClip(clipName)) return sendError(reply, 404, `No video ${name}`);
    const clip = await taskVideo(clipName, 3);
    return sendMediaBytes(request, reply.header('cache-control', 'no-store'), clip, 'video/webm');
  });

  app.post<{ Body: Partial<ChatInput> & { email?: string } }>('/__dev/chats', async (request, reply) => {
    const body = request.body ?? {};
    const owner = body.email ?? body.owner;
    if (!owner) return sendError(reply, 400, '"email" is required');
    try {
      const chat = chats().addFromInput({ ...body, owner, members: body.members ?? [] });
      const me = chats().accountByEmail(owner)!;
      return reply.code(201).send(chatJson(request, chat, me));
    } catch (error) {
      return sendError(reply, 400, (error as Error).message);
    }
  });
}
