/*
 * Mounts the screen over a stub service whose first reinitialize rejects, and follows the failure
 * to the error view and back through Try Again to a loaded list. The stub's stream hands over no
 * list, so what is shown comes from the load path alone. Log lines outlive a test, so they are
 * cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { NotificationModel, type NotificationService } from '../../services/engagement/notification_service';
import { click, mountScreen, settle } from '../../test/render';
import { EnhancedNotificationScreen } from './enhanced_notification_screen';

/** A service whose load fails once, then answers one item. */
function failingOnce() {
  // Counted per stub: call 1 throws before fetchNotifications is reached, so the item can first
  // appear on the retry.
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
