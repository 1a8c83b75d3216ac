import { declareClasslessEntityModel } from '#/core/store/declaration';

/*
 * Chat's entities as the store model knows them: ids, properties, indexes and
 * links, without the classes. The model opens the store with these at start-up;
 * the classes come with chat's code, after the first screen.
 */

export const chatEntityModel = declareClasslessEntityModel({
  name: 'ChatEntity',
  id: '2:90368897490601373',
  properties: [
    { id: '1:8188380859064636945', name: 'id', kind: 'id' },
    { id: '2:3994408423891638645', name: 'chatId', kind: 'text' },
    { id: '3:5126823602219196219', name: 'title', kind: 'text' },
    { id: '4:2961169810426736344', name: 'chatTrackingId', kind: 'text' },
    { id: '5:1100412014975152076', name: 'createdAt', kind: 'date', absent: new Date(0) },
    { id: '6:8492369947793994318', name: 'updatedAt', kind: 'date', absent: new Date(0) },
    // An absent count stays absent instead of taking the constructor's 0.
    { id: '7:2695437850833978453', name: 'unreadCount', kind: 'integer' },
    {
      id: '8:7156965125804509375',
      name: 'lastMessageId',
      kind: 'relation',
      index: '2:3227598644644051171',
      target: 'LastMessageEntity',
      link: 'lastMessage',
    },
    { id: '9:1746076959794337381', name: 'profileImage', kind: 'text' },
    { id: '10:3693835701364621939', name: 'membershipStatus', kind: 'text' },
    { id: '11:5411949831854461457', name: 'isGroupChat', kind: 'flag' },
  ],
  lastPropertyId: '11:5411949831854461457',
  relations: [
    { id: '1:5324586257524096549', name: 'participants', target: 'ParticipantEntity', list: 'participants' },
    { id: '2:7692378312248646939', name: 'messages', target: 'MessageEntity', list: 'messages' },
  ],
});

export const lastMessageEntityModel = declareClasslessEntityModel({
  name: 'LastMessageEntity',
  id: '3:5139577058597812173',
  properties: [
    { id: '1:1335498985491528979', name: 'id', kind: 'id' },
    { id: '2:359344356122336099', name: 'lastMessageId', kind: 'text', absent: '' },
    { id: '3:4993863587717321765', name: 'content', kind: 'text', absent: '' },
    { id: '4:5870688076355114010', name: 'createdAt', kind: 'date', absent: new Date(0) },
    {
      id: '5:4782587435835433304',
      name: 'senderId',
      kind: 'relation',
      index: '3:2487270003660113083',
      target: 'ParticipantEntity',
      link: 'sender',
    },
    {
      id: '6:6457368873301533867',
      name: 'chatId',
      kind: 'relation',
      index: '4:2794436121091859378',
      target: 'ChatEntity',
      link: 'chat',
    },
  ],
  lastPropertyId: '6:6457368873301533867',
});

export const mediaEntityModel = declareClasslessEntityModel({
  name: 'MediaEntity',
  id: '4:4428110468380688089',
  properties: [
    { id: '1:1033997466895766726', name: 'id', kind: 'id' },
    { id: '2:7355768792849547559', name: 'url', kind: 'text', absent: '' },
    { id: '3:964028658516696917', name: 'filePath', kind: 'text', absent: '' },
    { id: '4:1795583289529513147', name: 'mediaType', kind: 'text', absent: '' },
    {
      id: '5:8040698206694891470',
      name: 'messageId',
      kind: 'relation',
      index: '5:7940088819272909204',
      target: 'MessageEntity',
      link: 'message',
    },
  ],
  lastPropertyId: '5:8040698206694891470',
});

export const messageEntityModel = declareClasslessEntityModel({
  name: 'MessageEntity',
  id: '5:585424055913554073',
  properties: [
    { id: '1:432357270418642089', name: 'id', kind: 'id' },
    { id: '2:2966552080974553967', name: 'messageId', kind: 'text' },
    { id: '3:6463696558031993052', name: 'content', kind: 'text', absent: '' },
    { id: '4:8480901332980473843', name: 'createdAt', kind: 'date', absent: new Date(0) },
    { id: '5:2261444334917770820', name: 'updatedAt', kind: 'date', absent: new Date(0) },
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
      link: 'sender',
    },
    {
      id: '13:5556499415122727817',
      name: 'recipientId',
      kind: 'relation',
      index: '7:2492845107716665860',
      target: 'ParticipantEntity',
      link: 'recipient',
    },
    {
      id: '14:5713025181030063506',
      name: 'chatId',
      kind: 'relation',
      index: '8:595096186241745735',
      target: 'ChatEntity',
      link: 'chat',
    },
    { id: '15:2049588891976441342', name: 'mediaUrl', kind: 'text' },
    { id: '16:4468716733184845168', name: 'fileUrl', kind: 'text' },
    { id: '17:4583454035121004802', name: 'mediaJson', kind: 'text' },
    { id: '18:424618778652898073', name: 'uploadProgress', kind: 'integer', absent: 0 },
  ],
  lastPropertyId: '18:424618778652898073',
});

export const participantEntityModel = declareClasslessEntityModel({
  name: 'ParticipantEntity',
  id: '6:7045651230940663776',
  properties: [
    { id: '1:8092497497964290212', name: 'id', kind: 'id' },
    { id: '2:2071102581360012019', name: 'participantId', kind: 'text', absent: '' },
    { id: '3:2721126888251215358', name: 'firstName', kind: 'text', absent: '' },
    { id: '4:2688422769708542716', name: 'lastName', kind: 'text', absent: '' },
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
  backlinks: [
    { list: 'messages', source: 'MessageEntity', property: 'senderId' },
    { list: 'chats', source: 'ChatEntity', relation: 'participants' },
  ],
});
