/** Why a member reports an item or comment; the database rules accept exactly these. */
export const REPORT_REASONS = ['identifiablePatient', 'noConsent', 'wrongOrDangerous', 'spam', 'abusive', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Longest explanation a report with the reason "other" carries. */
export const REPORT_TEXT_MAX_LENGTH = 500;

export type ReportTargetType = 'item' | 'comment';

/** What a report is about: an item, or a comment under an item. */
export interface ReportTarget {
  type: ReportTargetType;
  /** The item's or the comment's key; reports are filed under it. */
  key: string;
  /** The item itself, or the item the comment belongs to. */
  itemKey: string;
}

/** The dictionary key of a reason's label. */
export function reasonKey(reason: string): string {
  return `reportReason.${reason}`;
}
