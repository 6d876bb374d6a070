/*
 * Pins down the texts of the conversation list as plain function results, with no rendering:
 * relative times, unread badges, tags, names, previews and empty hints. Times are measured back
 * from one fixed moment, and the row cases start from one default conversation and change only the
 * fields they are about.
 */
import type { Conversation } from './ChatService';
import {
  chatRouteName,
  conversationTags,
  emptyListHint,
  formatRelativeTime,
  partyName,
  previewText,
  unreadBadge,
} from './conversationsView';

const NOW = Date.parse('2025-03-15T12:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('formatRelativeTime', () => {
  // Each pair sits on either side of a unit change, and units are rounded down: 23 hours 59
  // minutes is still 23h. From seven days on a date is shown, so 15 March less 40 days gives Feb
  // 3. A time in the future, as from a clock running ahead, reads as now.
  it.each([
    [59 * SECOND, 'now'],
    [60 * SECOND, '1m'],
    [59 * MINUTE, '59m'],
    [60 * MINUTE, '1h'],
    [23 * HOUR + 59 * MINUTE, '23h'],
    [24 * HOUR, '1d'],
    [6 * DAY + 23 * HOUR, '6d'],
    [7 * DAY, 'Mar 8'],
    [40 * DAY, 'Feb 3'],
    [-5 * MINUTE, 'now'],
  ])('%i ms ago gives %s', (ago, text) => {
    expect(formatRelativeTime(new Date(NOW - ago).toISOString(), NOW, 'en-US')).toBe(text);
  });

  it('gives nothing for an unreadable time', () => {
    expect(formatRelativeTime('not a time', NOW)).toBe('');
  });
});

it.each([
  [0, null],
  [-1, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('an unread count of %i shows %p', (count, badge) => {
  expect(unreadBadge(count)).toBe(badge);
});

describe('tags', () => {
  // The close reason matters only while the status is closed: a reopened conversation that still
  // carries cap_reached is tagged Reopened, not Archived.
  it.each([
    ['ride_chat', 'active', null, ['Ride']],
    ['dm', 'active', null, ['DM']],
    ['lost_found', 'active', null, ['Lost/Found']],
    ['ride_chat', 'closed', 'cap_reached', ['Ride', 'Archived']],
    ['dm', 'closed', 'cap_reached', ['DM', 'Archived']],
    ['dm', 'closed', 'ride_completed', ['DM', 'Closed']],
    ['lost_found', 'closed', null, ['Lost/Found', 'Closed']],
    ['ride_chat', 'reopened', null, ['Ride', 'Reopened']],
    ['lost_found', 'reopened', 'cap_reached', ['Lost/Found', 'Reopened']],
  ] as const)('%s %s (%s): %j', (mode, status, closeReason, labels) => {
    expect(conversationTags({ mode, status, closeReason }).map((t) => t.label)).toEqual(labels);
  });

  it('draws closed and archived as warnings and reopened in the accent', () => {
    // Index 1 is the status tag, which follows the mode tag.
    expect(conversationTags({ mode: 'dm', status: 'closed' })[1].tone).toBe('warning');
    expect(conversationTags({ mode: 'dm', status: 'reopened' })[1].tone).toBe('accent');
  });
});

/**
 * The change is spread last, so even an explicit undefined replaces the default; the case without
 * a participant relies on that.
 */
function conversation(change: Partial<Conversation>): Conversation {
  return {
    id: 'c1',
    mode: 'dm',
    status: 'active',
    unreadCount: 0,
    participant: { fullName: 'Riley Rider' },
    lastMessage: null,
    ...change,
  };
}

describe('row texts', () => {
  // An empty name counts as no name, and the fallback differs by place: Unknown in the row, Chat
  // as the screen title.
  it.each([
    [{ participant: { fullName: 'Ann' } }, 'Ann', 'Ann'],
    [{ participant: { fullName: '' } }, 'Unknown', 'Chat'],
    [{ participant: undefined as unknown as Conversation['participant'] }, 'Unknown', 'Chat'],
  ])('party %j: row %s, screen title %s', (change, row, title) => {
    expect(partyName(conversation(change))).toBe(row);
    expect(chatRouteName(conversation(change))).toBe(title);
  });

  // A last message with empty content gets the same fallback as none at all. The last case names
  // no mode and runs on the default dm.
  it.each([
    [{ mode: 'ride_chat' as const }, 'Ride chat'],
    [{ mode: 'dm' as const }, 'No messages'],
    [{ mode: 'lost_found' as const }, 'No messages'],
    [
      { mode: 'ride_chat' as const, lastMessage: { content: '', senderId: 'x', createdAt: '' } },
      'Ride chat',
    ],
    [{ lastMessage: { content: 'See you', senderId: 'x', createdAt: '' } }, 'See you'],
  ])('preview of %j is %s', (change, text) => {
    expect(previewText(conversation(change))).toBe(text);
  });

  it('the dm tab has its own empty text', () => {
    expect(emptyListHint('dm')).toBe('When riders message you, conversations will appear here');
    for (const tab of ['all', 'ride_chat', 'lost_found'] as const) {
      expect(emptyListHint(tab)).toBe('Chat conversations from rides will appear here');
    }
  });
});
