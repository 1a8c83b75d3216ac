/** Wire JSON as the chat API sends it, with only what each test changes spelled out. */

export const T1 = '2024-03-01T10:00:00.000Z';
export const T2 = '2024-03-01T10:05:00.000Z';

export const memberJson = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  firstName: 'Ada',
  lastName: 'Moss',
  ...extra,
});

export const chatJson = (extra: Record<string, unknown> = {}) => ({
  id: 'c-1',
  createdAt: T1,
  updatedAt: T2,
  ...extra,
});

export const messageJson = (extra: Record<string, unknown> = {}) => ({
  id: 'm-1',
  content: 'hello',
  createdAt: T1,
  updatedAt: T2,
  ...extra,
});

export const userJson = { id: 'u-1', firstName: 'Ada', lastName: 'Moss', email: 'ada@example.com' };

export const ackJson = (type: string) => ({
  id: `a-${type}`,
  acknowledgmentType: type,
  acknowledgmentTime: T2,
  acknowledgedBy: { id: 'cp-1', joinedAt: '2024-01-01', user: userJson },
});
