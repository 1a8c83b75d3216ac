/*
 * Renders one message row at a time, and runs the placement rules over plain lists, to pin down
 * what a reader of a chat sees. The list tests pass messages straight to rowPlace and compare its
 * day labels, name, avatar and join-notice answers. The rendering tests go through renderRow,
 * which works out the place of a lone message and hands it to MessageRow, then look at the
 * resulting DOM. Everything hangs on a clock fixed at NOW, set before each test, so "Today" and
 * "Yesterday" keep their meaning whenever the suite runs.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AcknowledgmentType } from '#/features/chat/model/acknowledgment_type';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { ChatMediaItem } from '#/features/chat/model/chat_media_item';
import { MessageEntity, type MessageEntityInit } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { MessageRow } from '#/features/chat/screens/message_list/message_row';
import {
  _senderColor,
  rowPlace,
  SENDER_PALETTE,
  senderColorIndex,
} from '#/features/chat/screens/message_list/message_rules';
import { setAudioPlayers } from '#/platform/audio_player/audio_player';
import { FakeAudioPlayers } from '#/platform/audio_player/fake_audio_player';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { prepareScreen } from '../ui/widgets/setup';

/**
 * Passed to MessageRow as the user id, so a message whose sender carries this id counts as the
 * reader's own.
 */
const ME = 'me';
// 08:00 local time on 5 March 2026.
const NOW = new Date(2026, 2, 5, 8, 0);

/**
 * The first name defaults to the id in capitals: person('dara') is "DARA Member". Tests that check
 * a shown name pass both names themselves.
 */
const person = (id: string, first = id.toUpperCase(), last = 'Member', avatar?: string) =>
  new ParticipantEntity({ participantId: id, firstName: first, lastName: last, avatar });

/**
 * Shared by the whole file and not reset between tests, so default contents and tracking ids do
 * not repeat.
 */
let seq = 0;
/**
 * The extra fields are spread last and therefore win over the defaults, tracking id and content
 * included. A null sender is what the join notices use.
 */
function makeMessage(from: ParticipantEntity | null, at: Date, extra: Partial<MessageEntityInit> = {}) {
  seq++;
  return new MessageEntity({
    content: `message ${seq}`,
    createdAt: at,
    updatedAt: at,
    messageTrackingId: `t-${seq}`,
    sender: from,
    ...extra,
  });
}

/**
 * Counted back from the fixed NOW, not from the real time. NOW is 08:00, so anything under 480
 * minutes ago still falls on the same local day.
 */
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

/**
 * The members go in after construction, through the participants relation, because that is where
 * the entity holds them.
 */
function chatOf(members: ParticipantEntity[], title = 'Runners') {
  const chat = new ChatEntity({ chatTrackingId: 'c', title, createdAt: NOW, updatedAt: NOW });
  for (const m of members) chat.participants.add(m);
  return chat;
}

let container: ProviderContainer;
// The clock must stand at NOW before a row is placed, since day labels are relative to it. The new
// container keeps provider state of one test out of the next.
beforeEach(() => {
  prepareScreen();
  setClock(new FakeClock(NOW.getTime()));
  setFiles(new MemoryFileLayer());
  setAudioPlayers(new FakeAudioPlayers());
  initTrThemes();
  container = new ProviderContainer();
});

/**
 * The message is placed in a list of its own, so it is both the first and the last of its run and
 * gets its day label. The same groupLike value goes to rowPlace and to MessageRow, which keeps the
 * two in agreement.
 */
function renderRow(message: MessageEntity, chat = chatOf([person(ME), person('dara')]), groupLike = false) {
  return render(
    <ProviderScope container={container}>
      <MessageRow
        message={message}
        place={rowPlace([message], 0, groupLike)}
        chat={chat}
        userId={ME}
        groupLike={groupLike}
        onRetry={() => {}}
      />
    </ProviderScope>,
  );
}

describe('day pills', () => {
  // 23:00 on 4 March and 01:00 on 5 March are two hours apart yet lie on different days, while
  // 01:00 and 07:59 share one. The label must follow the calendar date, not the hours between
  // messages.
  it('follow the local calendar across midnight and show once a day', () => {
    const dara = person('dara');
    const messages = [
      makeMessage(dara, new Date(2026, 2, 3, 12, 0)),
      makeMessage(dara, new Date(2026, 2, 4, 21, 0)),
      makeMessage(dara, new Date(2026, 2, 4, 23, 0)),
      makeMessage(dara, new Date(2026, 2, 5, 1, 0)),
      makeMessage(dara, new Date(2026, 2, 5, 7, 59)),
    ];
    // The first message has no predecessor and so gets a label. A day before yesterday is written
    // as a date, and undefined means that the message shares the day of the one before it.
    expect(messages.map((_, i) => rowPlace(messages, i, false).newDayLabel)).toEqual([
      '3/3/2026',
      'Yesterday',
      undefined,
      'Today',
      undefined,
    ]);
  });

  it('stands before a join notice, whose blank content shows nothing', () => {
    const notice = makeMessage(null, minutesAgo(5), { content: '  ', messageTrackingId: 'system-join-1' });
    const { container: row } = renderRow(notice);
    // The text of the whole row is compared, so blanks from the notice's content would show up
    // here as a difference.
    expect(row.textContent).toBe('Today');
  });
});

describe('runs of one sender in a group-like chat', () => {
  const dara = person('dara');
  const ben = person('ben');
  // An empty participant id. Two such messages cannot be known to share a sender, so they must not
  // be grouped although the ids are equal.
  const nobody = person('');
  const join = () => makeMessage(null, minutesAgo(30), { messageTrackingId: 'system-join-x' });
  // Expected values are written as two characters: N when the name shows, A when the avatar shows,
  // a dash for either one missing. 'N-', '--', '-A' is thus a run of three with the name on top
  // and the avatar at the bottom.
  it.each([
    ['three in a row: name first, avatar last', [dara, dara, dara], ['N-', '--', '-A']],
    ['a join notice ends the run', [dara, 'join', dara], ['NA', 'join', 'NA']],
    ['another sender starts a run', [dara, ben, ben], ['NA', 'N-', '-A']],
    ['no participant id never joins a run', [nobody, nobody], ['NA', 'NA']],
  ] as const)('%s', (_name, senders, expected) => {
    // Later entries are newer: index 0 is 30 minutes old, index 2 is 28. All fall on the same day,
    // so a change of day plays no part in where runs break.
    const messages = senders.map((s, i) =>
      s === 'join' ? join() : makeMessage(s as ParticipantEntity, minutesAgo(30 - i)),
    );
    const seen = messages.map((_, i) => {
      const place = rowPlace(messages, i, true);
      // Tested first, because a notice is compared as a whole and its name and avatar flags are
      // not looked at.
      if (place.isJoinNotice) return 'join';
      return `${place.showName ? 'N' : '-'}${place.showAvatar ? 'A' : '-'}`;
    });
    expect(seen).toEqual(expected);
  });

  it('a direct chat shows neither name nor avatar column', () => {
    const m = makeMessage(person('dara', 'Dara', 'Quinn'), minutesAgo(1), { content: 'Hi' });
    renderRow(m, chatOf([person(ME), person('dara')]), false);
    // Proves that the row did render, so the two null checks below cannot pass on an empty page.
    expect(screen.getByRole('article', { name: 'Message' })).toBeTruthy();
    expect(document.querySelector('.chat-avatar-column')).toBeNull();
    expect(document.querySelector('.chat-sender-name')).toBeNull();
  });

  it('shows the sender in its colour, and a blank name with no user name shows no name line', () => {
    const dara = person('dara', 'Dara', 'Quinn');
    const chat = chatOf([person(ME), dara, person('ben')]);
    renderRow(makeMessage(dara, minutesAgo(1)), chat, true);
    const name = document.querySelector<HTMLElement>('.chat-sender-name')!;
    expect(name.textContent).toBe('Dara Quinn');
    expect(name.style.color).toBe('rgb(255, 123, 107)');
    expect(document.querySelector('.chat-avatar-column[data-avatar]')).not.toBeNull();

    // Takes the first row out of the document. Otherwise the query below would still find Dara's
    // name line.
    document.body.innerHTML = '';
    renderRow(makeMessage(person('anon', ' ', ' '), minutesAgo(1)), chat, true);
    expect(document.querySelector('.chat-sender-name')).toBeNull();
  });

  it('picks colours by a 31-bit hash of the id', () => {
    expect(senderColorIndex('abc')).toBe(2);
    expect(_senderColor('abc')).toBe(0xff7f66ff);
    // A sender without an id still gets a colour, the first of the palette.
    expect(_senderColor('')).toBe(SENDER_PALETTE[0]);
    // A long id stays within 31 bits rather than overflowing to a negative index.
    expect(senderColorIndex('x'.repeat(500))).toBeGreaterThanOrEqual(0);
  });
});

describe('bubbles', () => {
  // Has the reader's own id, which is what makes these rows own messages with ticks.
  const me = person(ME, 'Ada', 'Moss');
  // The first five cases carry a status, the last three just times, as a message read back from
  // storage would. The furthest stage wins: with both a delivered and a read time the tick is
  // "Read", even though no sent time is given.
  it.each([
    ['PENDING', { status: AcknowledgmentType.pending }, 'Sent'],
    ['SENT', { status: AcknowledgmentType.sent }, 'Sent'],
    ['RECEIVED', { status: AcknowledgmentType.received }, 'Delivered'],
    ['READ', { status: AcknowledgmentType.read }, 'Read'],
    ['FAILED', { status: AcknowledgmentType.failed }, undefined],
    ['reloaded, sent only', { sentTime: minutesAgo(2) }, 'Sent'],
    ['reloaded, delivered', { sentTime: minutesAgo(2), deliveredTime: minutesAgo(1) }, 'Delivered'],
    ['reloaded, read', { deliveredTime: minutesAgo(1), readTime: minutesAgo(1) }, 'Read'],
  ] as const)('an own message %s: its tick', (_name, state, tick) => {
    renderRow(makeMessage(me, minutesAgo(3), { ...state }));
    // Collects all ticks and compares the complete list, so a second tick next to the right one
    // fails too, and a failed message must give an empty list.
    const ticks = screen.queryAllByRole('img', { name: /Sent|Delivered|Read/ });
    expect(ticks.map((t) => t.getAttribute('aria-label'))).toEqual(tick ? [tick] : []);
  });

  // The words "Photo" and "Video" are hidden when they merely name the attached medium. "Photo" on
  // a .webm file does not match its kind and is shown as a caption. An album with a video in it
  // hides "Video" although its first item is an image.
  it.each([
    ['"Photo" on a photo', { content: 'Photo', fileUrl: 'https://cdn.test/a.jpg' }, undefined],
    ['a caption on a photo', { content: 'Sunrise!', fileUrl: 'https://cdn.test/a.jpg' }, 'Sunrise!'],
    ['"Video" on a video', { content: 'Video', fileUrl: 'https://cdn.test/a.webm' }, undefined],
    ['"Photo" on a video', { content: 'Photo', fileUrl: 'https://cdn.test/a.webm' }, 'Photo'],
    ['"Video" on an album', { content: 'Video', mediaJson: albumJson() }, undefined],
    ['a voice note', { content: 'Voice note', fileUrl: '/support/voice_notes/v.m4a' }, undefined],
    ['plain text', { content: '  Hello  ' }, 'Hello'],
  ] as const)('%s: the text shown', (_name, fields, text) => {
    renderRow(makeMessage(person('dara'), minutesAgo(1), { ...fields }));
    const shown = document.querySelector('.chat-bubble-text');
    // Undefined here means that there is no text element at all. An empty element would give ''
    // and fail.
    expect(shown?.textContent).toBe(text);
  });

  // The inline style strings are compared, not measured sizes. A voice note has a fixed width,
  // while a text bubble has just an upper limit and must leave width unset so that it can shrink
  // to its text.
  it('a voice note bubble is 292 wide, others at most 231', () => {
    renderRow(makeMessage(me, minutesAgo(1), { content: 'Voice note', fileUrl: '/s/voice_notes/v.m4a' }));
    expect(document.querySelector<HTMLElement>('.chat-bubble')!.style.width).toBe('calc(292 * var(--w))');
    document.body.innerHTML = '';
    renderRow(makeMessage(me, minutesAgo(1), { content: 'Hi' }));
    const bubble = document.querySelector<HTMLElement>('.chat-bubble')!;
    expect(bubble.style.maxWidth).toBe('calc(231 * var(--w))');
    expect(bubble.style.width).toBe('');
  });

  // The memory file layer is new for the test and holds no gone.jpg, and the media list is JSON
  // cut off in the middle. Neither may keep the row from rendering.
  it('a photo whose file is gone and whose media list is unreadable shows its text and a broken-picture mark', async () => {
    renderRow(
      makeMessage(person('dara'), minutesAgo(1), {
        content: 'Look at this',
        fileUrl: '/documents/images/gone.jpg',
        mediaJson: '[{"localPath": ',
      }),
    );
    expect(screen.getByText('Look at this')).toBeTruthy();
    // The text has to be there right after the render, while the mark is waited for because it may
    // come later.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Image not available' })).toBeTruthy());
  });
});

/**
 * An image first and a video second, in the JSON form that a message keeps in mediaJson.
 */
function albumJson(): string {
  return JSON.stringify(
    [
      new ChatMediaItem({ remoteUrl: 'https://cdn.test/1.jpg', type: 'image' }),
      new ChatMediaItem({ remoteUrl: 'https://cdn.test/2.webm', type: 'video' }),
    ].map((item) => item.toJson()),
  );
}
