import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { NotificationModel, type NotificationService } from '../../services/engagement/notification_service';
import { click, mountScreen, settle } from '../../test/render';
import { EnhancedNotificationScreen, sectionOf } from './enhanced_notification_screen';

/** A service whose load fails once, then answers one item. */
function failingOnce() {
  let calls = 0;
  return {
    reinitialize: vi.fn(async () => {
      calls += 1;
      if (calls === 1) throw new Error('backend down');
    }),
    fetchNotifications: vi.fn(async () => [NotificationModel.fromJson({ id: '1', title: 'Back again' })]),
    notificationStream: { listen: () => () => {} },
    markAsRead: vi.fn(),
    markAllAsRead: vi.fn(async () => 0),
  } as unknown as NotificationService;
}

describe('EnhancedNotificationScreen', () => {
  afterEach(() => clearLog());

  it('shows the error view for a load that raises, and Try Again reloads', async () => {
    mountScreen(() => <EnhancedNotificationScreen service={failingOnce()} />);
    await settle();
    expect(document.body.textContent).toContain('Something went wrong');
    expect(document.body.textContent).toContain('Unable to load notifications. Please try again.');
    expect(logLines()).toContain('Error loading notifications: Error: backend down');
    await click('Try Again');
    await settle();
    expect(document.body.textContent).toContain('Back again');
    expect(document.body.textContent).not.toContain('Something went wrong');
  });
});

describe('sectionOf', () => {
  const now = new Date(2025, 2, 20, 12, 0);
  it.each([
    ['2025-03-20T00:00:00', 'Today'],
    ['2025-03-21T09:00:00', 'Today'],
    ['2025-03-19T23:59:00', 'Yesterday'],
    ['2025-03-19T00:00:00', 'Yesterday'],
    ['2025-03-18T23:59:00', 'Earlier'],
    // An offset text goes by its UTC fields: 20 March 02:00 UTC.
    ['2025-03-20T02:00:00Z', 'Today'],
    ['2025-03-19T20:00:00Z', 'Yesterday'],
  ])('puts %s under %s', (createdAt, section) => {
    expect(sectionOf(NotificationModel.fromJson({ created_at: createdAt }).createdAt, now)).toBe(section);
  });
});
