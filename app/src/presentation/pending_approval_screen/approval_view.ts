/*
 * Turns a review status string into what the approval screen displays. Three separate tables
 * supply icon, text and badge, each with its own fallback, so a status may be listed in one and
 * absent from another. An unknown status ends up looking like a pending application.
 */
import { AppColors } from '../../theme/app_colors';

/**
 * Membership here sets needsDocuments; 'rejected' additionally sets its own flag in approvalView.
 */
export const NEEDS_DOCUMENTS = new Set(['rejected', 'requires_changes']);

/**
 * Under review has no entry, so it shows the waiting icon beside its own heading.
 */
const STATUS_ICON: Record<string, { icon: string; color: string }> = {
  approved: { icon: 'check_circle', color: AppColors.success },
  rejected: { icon: 'cancel', color: AppColors.danger },
  requires_changes: { icon: 'edit_note', color: AppColors.warning },
};
const WAITING_ICON = { icon: 'hourglass_empty', color: AppColors.pending };

const STATUS_TEXT: Record<string, { title: string; message: string }> = {
  approved: {
    title: 'Application Approved! 🎉',
    message: 'Congratulations! Your mess has been approved by our admin team. You can now start managing your mess.',
  },
  rejected: {
    title: 'Application Rejected',
    message: 'Unfortunately, your application has been rejected. Please see the reason below and contact support if needed.',
  },
  requires_changes: {
    title: 'Changes Required',
    message: "Your application requires some changes. Please review the admin's notes and resubmit your application.",
  },
  under_review: {
    title: 'Under Review',
    message: 'Our admin team is currently reviewing your application. This usually takes 24-48 hours.',
  },
};
/**
 * Also covers 'document_submitted', which has a badge but no text of its own.
 */
const WAITING_TEXT = {
  title: 'Pending Approval',
  message: "Your application has been submitted successfully. Our admin team will review it shortly. We'll notify you once it's approved.",
};

const STATUS_BADGE: Record<string, string> = {
  approved: 'Approved ✓',
  rejected: 'Rejected ✗',
  requires_changes: 'Changes Required',
  under_review: 'Under Review',
  document_submitted: 'Submitted',
};

/** What the screen shows for a review state: its icon, heading, badge and whether documents must be sent again. */
export function approvalView(status: string) {
  // For 'document_submitted' the icon and text fall back to the waiting ones and the badge is
  // 'Submitted', with both flags false. The lookups are case-sensitive, so 'Approved' would be
  // shown as pending.
  return {
    icon: STATUS_ICON[status] ?? WAITING_ICON,
    text: STATUS_TEXT[status] ?? WAITING_TEXT,
    badge: STATUS_BADGE[status] ?? 'Pending',
    rejected: status === 'rejected',
    needsDocuments: NEEDS_DOCUMENTS.has(status),
  };
}
