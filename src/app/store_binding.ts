/*
 * Declares the database layout and, for each of its seven entities, a binding that turns an object
 * into a record and back. A binding's write puts values into numbered slots, and its read takes
 * them from the same slots, sets the link target ids and hands the object to the store. The link
 * lists beside them name the other ends of relations. getStoreModel gives out the model together
 * with the bindings, while the handles at the end look their properties up in that same model on
 * first use. Slots, declared ids and property names must therefore change together.
 */
import { AuthenticationPayload } from '#/core/session/authentication_payload';
import { User } from '#/core/session/user';
import { type ModelDeclaration, StoreModel } from '#/core/store/model';
import { QueryProperty, QueryTextProperty } from '#/core/store/query';
import type { RecordReader, RecordWriter } from '#/core/store/record';
import type { EntityBinding, Store, ToManyLink } from '#/core/store/store';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { LastMessageEntity } from '#/features/chat/model/last_message_entity';
import { MediaEntity } from '#/features/chat/model/media_entity';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';

/**
 * The object store's model and the binding of every entity class to its
 * records. Ids and uids are fixed for good: a database written with them is
 * only ever opened with the very same ones.
 */
export const storeModelDeclaration: ModelDeclaration = {
  entities: [
    {
      id: '1:3950548809961506036',
      name: 'AuthenticationPayload',
      properties: [
        { id: '1:2479594687692202725', name: 'id', kind: 'id' },
        { id: '2:2116882096536548635', name: 'token', kind: 'text' },
        { id: '3:6326546832589865141', name: 'refreshToken', kind: 'text' },
        { id: '4:5021369511993758802', name: 'updatedAt', kind: 'integer' },
        { id: '5:8363302571550586410', name: 'refreshedAt', kind: 'integer' },
        { id: '6:2117711512769652470', name: 'type', kind: 'flag' },
        { id: '7:7331688931421658314', name: 'message', kind: 'text' },
        { id: '8:1791014965343071330', name: 'date', kind: 'date' },
        {
          id: '9:6098190476816429998',
          name: 'userId',
          kind: 'relation',
          index: '1:1768566433011422264',
          target: 'User',
        },
      ],
      lastPropertyId: '9:6098190476816429998',
      relations: [],
    },
    {
      id: '2:90368897490601373',
      name: 'ChatEntity',
      properties: [
        { id: '1:8188380859064636945', name: 'id', kind: 'id' },
        { id: '2:3994408423891638645', name: 'chatId', kind: 'text' },
        { id: '3:5126823602219196219', name: 'title', kind: 'text' },
        { id: '4:2961169810426736344', name: 'chatTrackingId', kind: 'text' },
        { id: '5:1100412014975152076', name: 'createdAt', kind: 'date' },
        { id: '6:8492369947793994318', name: 'updatedAt', kind: 'date' },
        { id: '7:2695437850833978453', name: 'unreadCount', kind: 'integer' },
        {
          id: '8:7156965125804509375',
          name: 'lastMessageId',
          kind: 'relation',
          index: '2:3227598644644051171',
          target: 'LastMessageEntity',
        },
        { id: '9:1746076959794337381', name: 'profileImage', kind: 'text' },
        { id: '10:3693835701364621939', name: 'membershipStatus', kind: 'text' },
        { id: '11:5411949831854461457', name: 'isGroupChat', kind: 'flag' },
      ],
      lastPropertyId: '11:5411949831854461457',
      relations: [
        { id: '1:5324586257524096549', name: 'participants', target: 'ParticipantEntity' },
        { id: '2:7692378312248646939', name: 'messages', target: 'MessageEntity' },
      ],
    },
    {
      id: '3:5139577058597812173',
      name: 'LastMessageEntity',
      properties: [
        { id: '1:1335498985491528979', name: 'id', kind: 'id' },
        { id: '2:359344356122336099', name: 'lastMessageId', kind: 'text' },
        { id: '3:4993863587717321765', name: 'content', kind: 'text' },
        { id: '4:5870688076355114010', name: 'createdAt', kind: 'date' },
        {
          id: '5:4782587435835433304',
          name: 'senderId',
          kind: 'relation',
          index: '3:2487270003660113083',
          target: 'ParticipantEntity',
        },
        {
          id: '6:6457368873301533867',
          name: 'chatId',
          kind: 'relation',
          index: '4:2794436121091859378',
          target: 'ChatEntity',
        },
      ],
      lastPropertyId: '6:6457368873301533867',
      relations: [],
    },
    {
      id: '4:4428110468380688089',
      name: 'MediaEntity',
      properties: [
        { id: '1:1033997466895766726', name: 'id', kind: 'id' },
        { id: '2:7355768792849547559', name: 'url', kind: 'text' },
        { id: '3:964028658516696917', name: 'filePath', kind: 'text' },
        { id: '4:1795583289529513147', name: 'mediaType', kind: 'text' },
        {
          id: '5:8040698206694891470',
          name: 'messageId',
          kind: 'relation',
          index: '5:7940088819272909204',
          target: 'MessageEntity',
        },
      ],
      lastPropertyId: '5:8040698206694891470',
      relations: [],
    },
    {
      id: '5:585424055913554073',
      name: 'MessageEntity',
      properties: [
        { id: '1:432357270418642089', name: 'id', kind: 'id' },
        { id: '2:2966552080974553967', name: 'messageId', kind: 'text' },
        { id: '3:6463696558031993052', name: 'content', kind: 'text' },
        { id: '4:8480901332980473843', name: 'createdAt', kind: 'date' },
        { id: '5:2261444334917770820', name: 'updatedAt', kind: 'date' },
        { id: '6:4728926328053929741', name: 'sentTime', kind: 'date' },
        { id: '7:7117487071922987699', name: 'receivedServerTime', kind: 'date' },
        { id: '8:6198313468064746591', name: 'deliveredTime', kind: 'date' },
        { id: '9:8117731905698830503', name: 'readTime', kind: 'date' },
        { id: '10:6170076121785993708', name: 'messageTrackingId', kind: 'text' },
        { id: '11:7518545431048293370', name: 'chatTrackingId', kind: 'text' },
        {
          id: '12:4549123338222827467',
          name: 'senderId',
          kind: 'relation',
          index: '6:5523255043873134548',
          target: 'ParticipantEntity',
        },
        {
          id: '13:5556499415122727817',
          name: 'recipientId',
          kind: 'relation',
          index: '7:2492845107716665860',
          target: 'ParticipantEntity',
        },
        {
          id: '14:5713025181030063506',
          name: 'chatId',
          kind: 'relation',
          index: '8:595096186241745735',
          target: 'ChatEntity',
        },
        { id: '15:2049588891976441342', name: 'mediaUrl', kind: 'text' },
        { id: '16:4468716733184845168', name: 'fileUrl', kind: 'text' },
        { id: '17:4583454035121004802', name: 'mediaJson', kind: 'text' },
        { id: '18:424618778652898073', name: 'uploadProgress', kind: 'integer' },
      ],
      lastPropertyId: '18:424618778652898073',
      relations: [],
    },
    {
      id: '6:7045651230940663776',
      name: 'ParticipantEntity',
      properties: [
        { id: '1:8092497497964290212', name: 'id', kind: 'id' },
        { id: '2:2071102581360012019', name: 'participantId', kind: 'text' },
        { id: '3:2721126888251215358', name: 'firstName', kind: 'text' },
        { id: '4:2688422769708542716', name: 'lastName', kind: 'text' },
        { id: '5:6928821978032503647', name: 'email', kind: 'text' },
        { id: '6:1306873833355455453', name: 'userName', kind: 'text' },
        { id: '7:1288519938207073433', name: 'bio', kind: 'text' },
        { id: '8:8508760481490268543', name: 'followerCount', kind: 'integer' },
        { id: '9:7586626555320234037', name: 'followeeCount', kind: 'integer' },
        { id: '10:8005577387323609687', name: 'avatar', kind: 'text' },
        { id: '11:1246658544588294143', name: 'isActive', kind: 'flag' },
        { id: '12:5321520105498524310', name: 'isVerified', kind: 'flag' },
        { id: '13:6087441364035326180', name: 'isOnboarded', kind: 'flag' },
      ],
      lastPropertyId: '13:6087441364035326180',
      relations: [],
    },
    {
      id: '7:7692210212632734848',
      name: 'User',
      properties: [
        { id: '1:2743675526453948490', name: 'id', kind: 'id' },
        { id: '2:2742918210597128254', name: 'userId', kind: 'text' },
        { id: '3:7897228456003257589', name: 'createdAt', kind: 'text' },
        { id: '4:1714264803637810267', name: 'updatedAt', kind: 'text' },
        { id: '5:1029038394153474844', name: 'firstName', kind: 'text' },
        { id: '6:7536750415323508077', name: 'lastName', kind: 'text' },
        { id: '7:5337034062852629633', name: 'email', kind: 'text' },
        { id: '8:1462159362440237748', name: 'userName', kind: 'text' },
        { id: '9:2145621206536267905', name: 'bio', kind: 'text' },
        { id: '10:1582516073649166193', name: 'followerCount', kind: 'integer' },
        { id: '11:87323488083613662', name: 'followeeCount', kind: 'integer' },
        { id: '12:7015694340913737903', name: 'avatar', kind: 'text' },
        { id: '13:5233846533880390698', name: 'signedAvatar', kind: 'text' },
        { id: '14:7025131596867568891', name: 'isActive', kind: 'flag' },
        { id: '15:1414206471608918748', name: 'isVerified', kind: 'flag' },
        { id: '16:100039450208239276', name: 'onboardingStatus', kind: 'flag' },
        { id: '17:4347952185501310987', name: 'isFollowing', kind: 'flag' },
        { id: '18:7947532728091399272', name: 'date', kind: 'date' },
      ],
      lastPropertyId: '18:7947532728091399272',
      relations: [],
    },
  ],
  lastEntityId: '7:7692210212632734848',
  lastIndexId: '8:595096186241745735',
  lastRelationId: '2:7692378312248646939',
};

/**
 * Built once when the module loads. getStoreModel returns this instance and propertyOf searches
 * it, so the bindings and the query handles work from one declaration.
 */
export const storeModel = new StoreModel(storeModelDeclaration);

const EPOCH = 0;
/**
 * A function rather than one shared Date, because Date objects are mutable: changing the fallback
 * date of one entity must not alter another's.
 */
const epoch = () => new Date(EPOCH);

// Property ids of the links that the backlinks follow.
const MESSAGE_SENDER_PROPERTY = 12;
/**
 * The number before the colon in the id of ChatEntity's participants relation. Relations are
 * numbered apart from properties, so this 1 has nothing to do with property 1, the id. Both the
 * chat's own list and the participant's list of chats use it.
 */
const CHAT_PARTICIPANTS_RELATION = 1;
/**
 * Matches the messages relation declared as 2 on ChatEntity; here it serves the chat's own list of
 * messages.
 */
const CHAT_MESSAGES_RELATION = 2;

/**
 * The entries in sealed are property names from the declaration, not slots, so they have to follow
 * any change of name there. The message text is not among them.
 */
const authenticationPayloadBinding: EntityBinding<AuthenticationPayload> = {
  entityName: 'AuthenticationPayload',
  type: AuthenticationPayload,
  // Bearer and refresh tokens never reach the database in the clear.
  sealed: ['token', 'refreshToken'],
  // The first argument of each call is a slot: the number before the colon in the property's id,
  // minus one. The token has property id 2 and goes to slot 1; userId has 9 and goes to slot 8.
  // The other bindings count the same way, so a new property takes the next slot and existing ones
  // keep theirs.
  write(o: AuthenticationPayload, w: RecordWriter): number {
    w.id(0, o.id);
    w.text(1, o.token);
    w.text(2, o.refreshToken);
    w.integer(3, o.updatedAt);
    w.integer(4, o.refreshedAt);
    w.flag(5, o.type);
    w.text(6, o.message);
    w.date(7, o.date);
    // The link named user on the object is stored under the relation property userId.
    w.link(8, o.user);
    return o.id;
  },
  // Mirrors write slot by slot. The object is created without arguments and then filled, and no
  // fallback is applied, so an absent value is assigned just as the reader reports it.
  read(store: Store, r: RecordReader): AuthenticationPayload {
    const o = new AuthenticationPayload();
    o.id = r.id(0);
    o.token = r.text(1);
    o.refreshToken = r.text(2);
    o.updatedAt = r.integer(3);
    o.refreshedAt = r.integer(4);
    o.type = r.flag(5);
    o.message = r.text(6);
    o.date = r.date(7);
    // Only the target's id is restored here; no User is read or built in this method.
    o.user.targetId = r.link(8);
    // Passes the binding itself as this, so read has to be called on the binding and cannot become
    // an arrow function or be passed around detached. It comes last, once the id and the link
    // target are set.
    store._attachLinks(this, o);
    return o;
  },
  // Gives the same number that write returns, without needing a writer.
  getId: (o) => o.id,
  // Lets an id be put on an object from outside, by code that does not know the entity's class.
  setId: (o, id) => {
    o.id = id;
  },
  // One entry for each property of kind relation in the declaration, with the same target name. A
  // new relation property needs an entry here as well as a slot in write and read.
  toOneRelations: (o) => [{ link: o.user, target: 'User' }],
  toManyRelations: () => [],
};

/**
 * The chat's record holds a single link, the last message. Participants and messages are lists,
 * and they are described by toManyRelations instead.
 */
const chatEntityBinding: EntityBinding<ChatEntity> = {
  entityName: 'ChatEntity',
  type: ChatEntity,
  // Neither participants nor messages gets a slot here, so writing this record alone says nothing
  // about who is in the chat or what was said.
  write(o: ChatEntity, w: RecordWriter): number {
    w.id(0, o.id);
    w.text(1, o.chatId);
    w.text(2, o.title);
    w.text(3, o.chatTrackingId);
    w.date(4, o.createdAt);
    w.date(5, o.updatedAt);
    w.integer(6, o.unreadCount);
    w.link(7, o.lastMessage);
    w.text(8, o.profileImage);
    w.text(9, o.membershipStatus);
    w.flag(10, o.isGroupChat);
    return o.id;
  },
  // Creation and update dates fall back to the epoch, so a chat without them sorts as the oldest
  // by date. Title, image and chat id get no fallback.
  read(store: Store, r: RecordReader): ChatEntity {
    const o = new ChatEntity({
      id: r.id(0),
      chatId: r.text(1),
      title: r.text(2),
      chatTrackingId: r.text(3),
      createdAt: r.date(4) ?? epoch(),
      updatedAt: r.date(5) ?? epoch(),
      profileImage: r.text(8),
      // An absent count stays absent instead of taking the constructor's 0.
      unreadCount: r.integer(6),
    });
    // Membership status, the group flag and the link target are set after construction, as they
    // are not among the values passed to the constructor above.
    o.membershipStatus = r.text(9);
    o.isGroupChat = r.flag(10);
    // Slot 7 lies between slots 6 and 8 read above: the order of the calls is free, only the slot
    // numbers have to match write.
    o.lastMessage.targetId = r.link(7);
    store._attachLinks(this, o);
    return o;
  },
  getId: (o) => o.id,
  setId: (o, id) => {
    o.id = id;
  },
  // The last message also links back to a chat through its own chatId property. The two links are
  // stored separately, one in each record.
  toOneRelations: (o) => [{ link: o.lastMessage, target: 'LastMessageEntity' }],
  // Both lists are relations owned by the chat. The ids must equal the ones declared under
  // ChatEntity's relations, since nothing in this code compares the two.
  toManyRelations: (o): ToManyLink[] => [
    { kind: 'relation', relationId: CHAT_PARTICIPANTS_RELATION, list: o.participants },
    { kind: 'relation', relationId: CHAT_MESSAGES_RELATION, list: o.messages },
  ],
};

/**
 * Here lastMessageId is a text of its own, kept beside the numeric id. In ChatEntity the same name
 * is a relation whose value is a record's numeric id, so the two are not comparable.
 */
const lastMessageEntityBinding: EntityBinding<LastMessageEntity> = {
  entityName: 'LastMessageEntity',
  type: LastMessageEntity,
  // Two links close the record: the sender from property 5 in slot 4 and the chat from property 6
  // in slot 5.
  write(o: LastMessageEntity, w: RecordWriter): number {
    w.id(0, o.id);
    w.text(1, o.lastMessageId);
    w.text(2, o.content);
    w.date(3, o.createdAt);
    w.link(4, o.sender);
    w.link(5, o.chat);
    return o.id;
  },
  // Absent texts become empty strings and an absent date becomes the epoch, so the constructor
  // gets a value for each of these fields.
  read(store: Store, r: RecordReader): LastMessageEntity {
    const o = new LastMessageEntity({
      id: r.id(0),
      lastMessageId: r.text(1) ?? '',
      content: r.text(2) ?? '',
      createdAt: r.date(3) ?? epoch(),
    });
    // Sender and chat targets are plain ids of different entities; exchanging slots 4 and 5 would
    // make the sender point at a record id meant for a chat.
    o.sender.targetId = r.link(4);
    o.chat.targetId = r.link(5);
    store._attachLinks(this, o);
    return o;
  },
  getId: (o) => o.id,
  setId: (o, id) => {
    o.id = id;
  },
  // Order and targets follow the declaration: senderId to ParticipantEntity, then chatId to
  // ChatEntity.
  toOneRelations: (o) => [
    { link: o.sender, target: 'ParticipantEntity' },
    { link: o.chat, target: 'ChatEntity' },
  ],
  toManyRelations: () => [],
};

/**
 * A media record points at its message, and the message binding lists no media in return, so the
 * link can be followed from this side only.
 */
const mediaEntityBinding: EntityBinding<MediaEntity> = {
  entityName: 'MediaEntity',
  type: MediaEntity,
  // The message link goes to slot 4, declared as the relation property messageId.
  write(o: MediaEntity, w: RecordWriter): number {
    w.id(0, o.id);
    w.text(1, o.url);
    w.text(2, o.filePath);
    w.text(3, o.mediaType);
    w.link(4, o.message);
    return o.id;
  },
  read(store: Store, r: RecordReader): MediaEntity {
    // These arguments are positional and all strings, so the compiler would not notice a swap.
    // Slots 1, 2 and 3 hold url, filePath and mediaType, in that order.
    const o = new MediaEntity(r.text(1) ?? '', r.text(2) ?? '', r.text(3) ?? '');
    // The constructor call takes no id, so it is set afterwards, before the object goes to the
    // store.
    o.id = r.id(0);
    o.message.targetId = r.link(4);
    store._attachLinks(this, o);
    return o;
  },
  getId: (o) => o.id,
  setId: (o, id) => {
    o.id = id;
  },
  toOneRelations: (o) => [{ link: o.message, target: 'MessageEntity' }],
  toManyRelations: () => [],
};

/**
 * The entity with the most links: sender, recipient and chat, in slots 11 to 13 between the
 * tracking ids and the media fields.
 */
const messageEntityBinding: EntityBinding<MessageEntity> = {
  entityName: 'MessageEntity',
  type: MessageEntity,
  // Slots run from 0 to 17 for property ids 1 to 18. The three links sit in the middle, so
  // mediaUrl, property 15, continues at slot 14.
  write(o: MessageEntity, w: RecordWriter): number {
    w.id(0, o.id);
    w.text(1, o.messageId);
    w.text(2, o.content);
    w.date(3, o.createdAt);
    w.date(4, o.updatedAt);
    w.date(5, o.sentTime);
    w.date(6, o.receivedServerTime);
    w.date(7, o.deliveredTime);
    w.date(8, o.readTime);
    w.text(9, o.messageTrackingId);
    w.text(10, o.chatTrackingId);
    w.link(11, o.sender);
    w.link(12, o.recipient);
    w.link(13, o.chat);
    w.text(14, o.mediaUrl);
    w.text(15, o.fileUrl);
    w.text(16, o.mediaJson);
    w.integer(17, o.uploadProgress);
    return o.id;
  },
  // Content, the two bookkeeping dates and the upload progress have fallbacks. The sent, server,
  // delivered and read times have none, so a missing time is not turned into a date in 1970 that
  // would look like a real event.
  read(store: Store, r: RecordReader): MessageEntity {
    const o = new MessageEntity({
      id: r.id(0),
      messageId: r.text(1),
      content: r.text(2) ?? '',
      createdAt: r.date(3) ?? epoch(),
      updatedAt: r.date(4) ?? epoch(),
      sentTime: r.date(5),
      receivedServerTime: r.date(6),
      deliveredTime: r.date(7),
      readTime: r.date(8),
      messageTrackingId: r.text(9),
      chatTrackingId: r.text(10),
      mediaUrl: r.text(14),
      fileUrl: r.text(15),
      mediaJson: r.text(16),
      uploadProgress: r.integer(17) ?? 0,
    });
    // Sender and recipient both target participants, so a mix-up of slots 11 and 12 would raise no
    // error and simply reverse who wrote to whom.
    o.sender.targetId = r.link(11);
    o.recipient.targetId = r.link(12);
    o.chat.targetId = r.link(13);
    store._attachLinks(this, o);
    return o;
  },
  getId: (o) => o.id,
  setId: (o, id) => {
    o.id = id;
  },
  // Of the two participant links only the sender's has a list on the other side; the recipient is
  // reachable from the message alone.
  toOneRelations: (o) => [
    { link: o.sender, target: 'ParticipantEntity' },
    { link: o.recipient, target: 'ParticipantEntity' },
    { link: o.chat, target: 'ChatEntity' },
  ],
  toManyRelations: () => [],
};

/**
 * Its record holds plain values only. The lists of messages and chats are derived from links that
 * other entities store.
 */
const participantEntityBinding: EntityBinding<ParticipantEntity> = {
  entityName: 'ParticipantEntity',
  type: ParticipantEntity,
  // Nothing is written for o.messages or o.chats: those links live in the message's sender
  // property and the chat's participants relation.
  write(o: ParticipantEntity, w: RecordWriter): number {
    w.id(0, o.id);
    w.text(1, o.participantId);
    w.text(2, o.firstName);
    w.text(3, o.lastName);
    w.text(4, o.email);
    w.text(5, o.userName);
    w.text(6, o.bio);
    w.integer(7, o.followerCount);
    w.integer(8, o.followeeCount);
    w.text(9, o.avatar);
    w.flag(10, o.isActive);
    w.flag(11, o.isVerified);
    w.flag(12, o.isOnboarded);
    return o.id;
  },
  // Participant id and both names fall back to empty strings. The counts and flags do not, so an
  // unknown count is not turned into zero here, nor an unknown flag into false.
  read(store: Store, r: RecordReader): ParticipantEntity {
    const o = new ParticipantEntity({
      id: r.id(0),
      participantId: r.text(1) ?? '',
      firstName: r.text(2) ?? '',
      lastName: r.text(3) ?? '',
      email: r.text(4),
      userName: r.text(5),
      bio: r.text(6),
      followerCount: r.integer(7),
      followeeCount: r.integer(8),
      avatar: r.text(9),
      isActive: r.flag(10),
      isVerified: r.flag(11),
      isOnboarded: r.flag(12),
    });
    store._attachLinks(this, o);
    return o;
  },
  getId: (o) => o.id,
  setId: (o, id) => {
    o.id = id;
  },
  toOneRelations: () => [],
  // The first list follows property 12 of MessageEntity, senderId, and so covers messages the
  // participant sent. A message with sender 5 and recipient 8 belongs to participant 5's list, not
  // to 8's. The second follows the chat's participants relation backwards.
  toManyRelations: (o): ToManyLink[] => [
    { kind: 'backlink', source: 'MessageEntity', propertyId: MESSAGE_SENDER_PROPERTY, list: o.messages },
    { kind: 'relationBacklink', source: 'ChatEntity', relationId: CHAT_PARTICIPANTS_RELATION, list: o.chats },
  ],
};

/**
 * User has no links of its own. AuthenticationPayload points at it through its userId relation,
 * while the userId here is a text property.
 */
const userBinding: EntityBinding<User> = {
  entityName: 'User',
  type: User,
  // Creation and update times are texts in this entity, unlike the dates in chats and messages;
  // only the date property in slot 17 uses the date kind.
  write(o: User, w: RecordWriter): number {
    w.id(0, o.id);
    w.text(1, o.userId);
    w.text(2, o.createdAt);
    w.text(3, o.updatedAt);
    w.text(4, o.firstName);
    w.text(5, o.lastName);
    w.text(6, o.email);
    w.text(7, o.userName);
    w.text(8, o.bio);
    w.integer(9, o.followerCount);
    w.integer(10, o.followeeCount);
    w.text(11, o.avatar);
    w.text(12, o.signedAvatar);
    w.flag(13, o.isActive);
    w.flag(14, o.isVerified);
    w.flag(15, o.onboardingStatus);
    w.flag(16, o.isFollowing);
    w.date(17, o.date);
    return o.id;
  },
  // Each of the four flags reads as false when absent, so a missing onboarding status counts as
  // not onboarded. Texts, counts and the date are passed on without a fallback.
  read(store: Store, r: RecordReader): User {
    const o = new User({
      userId: r.text(1),
      createdAt: r.text(2),
      updatedAt: r.text(3),
      firstName: r.text(4),
      lastName: r.text(5),
      email: r.text(6),
      userName: r.text(7),
      bio: r.text(8),
      followerCount: r.integer(9),
      followeeCount: r.integer(10),
      avatar: r.text(11),
      signedAvatar: r.text(12),
      isActive: r.flag(13) ?? false,
      isVerified: r.flag(14) ?? false,
      onboardingStatus: r.flag(15) ?? false,
      isFollowing: r.flag(16) ?? false,
      date: r.date(17),
    });
    // The numeric record id is separate from the text userId given to the constructor, and is
    // assigned afterwards.
    o.id = r.id(0);
    store._attachLinks(this, o);
    return o;
  },
  getId: (o) => o.id,
  setId: (o, id) => {
    o.id = id;
  },
  toOneRelations: () => [],
  toManyRelations: () => [],
};

// biome-ignore lint/suspicious/noExplicitAny: bindings of different entity classes side by side
export const entityBindings: readonly EntityBinding<any>[] = [
  authenticationPayloadBinding,
  chatEntityBinding,
  lastMessageEntityBinding,
  mediaEntityBinding,
  messageEntityBinding,
  participantEntityBinding,
  userBinding,
];

/** The model with one binding per entity, keyed by entity class. */
export function getStoreModel(): {
  /**
   * The shared model instance, not a copy.
   */
  model: StoreModel;
  // biome-ignore lint/suspicious/noExplicitAny: keyed by entity class
  bindings: Map<abstract new (...args: any[]) => unknown, EntityBinding<any>>;
} {
  // The map is new on each call, while model and bindings are shared. Its key is the class itself,
  // so an entity needs a class of its own: a second binding for the same class would replace the
  // first.
  return { model: storeModel, bindings: new Map(entityBindings.map((b) => [b.type, b])) };
}

// Query handles: each made at its first use, then reused.

type Handles<Text extends string, Other extends string> = { readonly [K in Text]: QueryTextProperty } & {
  /**
   * Everything that is not a text gets the general property type, including ids, flags, dates and
   * relations.
   */
  readonly [K in Other]: QueryProperty;
};

/**
 * Builds an object with one getter per property name. The const type parameters keep the names as
 * literals, so callers need no "as const" and a misspelt handle fails to compile. The names passed
 * in are not checked against the declaration until a handle is first read.
 */
function queryHandles<const Text extends string, const Other extends string>(
  entityName: string,
  texts: readonly Text[],
  others: readonly Other[],
): Handles<Text, Other> {
  // The cast is ahead of the facts: the object is empty until the two loops below have defined its
  // getters.
  const handles = {} as Handles<Text, Other>;
  // Each call has its own variable for the made handle, so the names do not share a cache. With no
  // setter and no configurable flag, a handle cannot be assigned, and a name given twice throws a
  // TypeError while the module loads.
  const define = (name: string, make: () => QueryProperty) => {
    let made: QueryProperty | undefined;
    Object.defineProperty(handles, name, {
      enumerable: true,
      get: () => {
        // Creates the handle on the first read and returns that same object afterwards.
        made ??= make();
        return made;
      },
    });
  };
  // Runs inside the getter, not while the handles are being defined, so an unknown name throws on
  // the first use of that handle and leaves the others working.
  const propertyOf = (name: string) => {
    const property = storeModel.entity(entityName).properties.find((p) => p.name === name);
    if (!property) throw new Error(`${entityName} has no property ${name}`);
    return property;
  };
  // The list a name stands in decides its class. Nothing compares it with the declared kind, so a
  // text property has to be put in the first list by hand.
  for (const name of texts) define(name, () => new QueryTextProperty(entityName, propertyOf(name)));
  for (const name of others) define(name, () => new QueryProperty(entityName, propertyOf(name)));
  return handles;
}

/**
 * userId stands in the second list because it is a relation here, holding a User record's numeric
 * id.
 */
export const AuthenticationPayload_ = queryHandles(
  'AuthenticationPayload',
  ['token', 'refreshToken', 'message'],
  ['id', 'updatedAt', 'refreshedAt', 'type', 'date', 'userId'],
);

/**
 * chatId is the chat's text identifier, whereas lastMessageId is a link.
 */
export const ChatEntity_ = queryHandles(
  'ChatEntity',
  ['chatId', 'title', 'chatTrackingId', 'profileImage', 'membershipStatus'],
  ['id', 'createdAt', 'updatedAt', 'unreadCount', 'lastMessageId', 'isGroupChat'],
);

/**
 * The reverse of ChatEntity: lastMessageId is a text and chatId is a link.
 */
export const LastMessageEntity_ = queryHandles(
  'LastMessageEntity',
  ['lastMessageId', 'content'],
  ['id', 'createdAt', 'senderId', 'chatId'],
);

/**
 * messageId refers to the numeric id of a MessageEntity record, not to that entity's text
 * messageId.
 */
export const MediaEntity_ = queryHandles(
  'MediaEntity',
  ['url', 'filePath', 'mediaType'],
  ['id', 'messageId'],
);

/**
 * messageId is a text; senderId, recipientId and chatId are links and compare with record ids.
 */
export const MessageEntity_ = queryHandles(
  'MessageEntity',
  ['messageId', 'content', 'messageTrackingId', 'chatTrackingId', 'mediaUrl', 'fileUrl', 'mediaJson'],
  [
    'id',
    'createdAt',
    'updatedAt',
    'sentTime',
    'receivedServerTime',
    'deliveredTime',
    'readTime',
    'senderId',
    'recipientId',
    'chatId',
    'uploadProgress',
  ],
);

/**
 * The messages and chats lists have no handle, since they are not properties of this record.
 */
export const ParticipantEntity_ = queryHandles(
  'ParticipantEntity',
  ['participantId', 'firstName', 'lastName', 'email', 'userName', 'bio', 'avatar'],
  ['id', 'followerCount', 'followeeCount', 'isActive', 'isVerified', 'isOnboarded'],
);

/**
 * createdAt and updatedAt are in the text list, matching their declared kind, unlike the same
 * names in chats and messages.
 */
export const User_ = queryHandles(
  'User',
  [
    'userId',
    'createdAt',
    'updatedAt',
    'firstName',
    'lastName',
    'email',
    'userName',
    'bio',
    'avatar',
    'signedAvatar',
  ],
  [
    'id',
    'followerCount',
    'followeeCount',
    'isActive',
    'isVerified',
    'onboardingStatus',
    'isFollowing',
    'date',
  ],
);
