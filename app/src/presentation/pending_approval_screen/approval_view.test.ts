/*
 * Checks the status lookup as a table, one row per review status, covering icon, title, badge and
 * the two flags.
 */
import { describe, expect, it } from 'vitest';
import { approvalView } from './approval_view';

describe('approvalView', () => {
  // The last row uses a status the lookup does not know: 'something_new' must give the same result
  // as 'pending', so a status added on the server still shows a waiting screen.
  it.each([
    ['approved', 'check_circle', 'Application Approved! 🎉', 'Approved ✓', false, false],
    ['rejected', 'cancel', 'Application Rejected', 'Rejected ✗', true, true],
    ['requires_changes', 'edit_note', 'Changes Required', 'Changes Required', false, true],
    ['under_review', 'hourglass_empty', 'Under Review', 'Under Review', false, false],
    // Submitted has a badge of its own but the waiting heading.
    ['document_submitted', 'hourglass_empty', 'Pending Approval', 'Submitted', false, false],
    ['pending', 'hourglass_empty', 'Pending Approval', 'Pending', false, false],
    ['something_new', 'hourglass_empty', 'Pending Approval', 'Pending', false, false],
  ])('%s', (status, icon, title, badge, rejected, needsDocuments) => {
    const view = approvalView(status);
    expect([view.icon.icon, view.text.title, view.badge, view.rejected, view.needsDocuments]).toEqual([icon, title, badge, rejected, needsDocuments]);
  });
});
