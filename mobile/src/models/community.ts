/*
 * Describes the answers behind blocking, suspension, terms of use and content reports, and picks
 * the text to show for a reported item. A report embeds the existing post, message, comment and
 * user tables, so a change to one of those also changes what a report accepts. Apart from
 * reportedContent, everything here only reads; there are no writers.
 */
import { commentsTable } from './comments';
import { grupoTable } from './grupo';
import { mensagensTable } from './chatModel';
import { userDadosTable } from './OtherUserAndPosts';
import { list, reader, rec, type RecordOfTable, table } from './record';

export const blockedMemberTable = table('BlockedMember', {
  _id: 'text',
  name: 'text',
  photoUser: 'text',
});

export const blockedListTable = table('BlockedList', { blocks: list(blockedMemberTable) });

export const moderationStatusTable = table('ModerationStatus', {
  moderator: 'bool',
  suspendedUntil: 'text',
});

export const termsTable = table('Terms', { version: 'text', html: 'text' });

export const termsStatusTable = table('TermsStatus', {
  version: 'text',
  accepted: 'bool',
  acceptedAt: 'text',
});

export const reportReasonTable = table('ReportReason', {
  reason: 'text',
  text: 'text',
  date: 'text',
});

export const reportAuthorTable = table('ReportAuthor', {
  _id: 'text',
  name: 'text',
  photoUser: 'text',
  suspendedUntil: 'text',
});

/**
 * The four content records are separate optional fields, and nothing here ties kind to the one
 * that is filled.
 */
export const reportedItemTable = table('ReportedItem', {
  kind: 'text',
  id: 'text',
  count: 'int',
  firstReportedAt: 'text',
  lastReportedAt: 'text',
  reasons: list(reportReasonTable),
  author: rec(reportAuthorTable),
  post: rec(grupoTable),
  message: rec(mensagensTable),
  comment: rec(commentsTable),
  member: rec(userDadosTable),
});

export const reportedListTable = table('ReportedList', { reports: list(reportedItemTable) });

export type BlockedMember = RecordOfTable<typeof blockedMemberTable>;
export type ModerationStatus = RecordOfTable<typeof moderationStatusTable>;
export type Terms = RecordOfTable<typeof termsTable>;
export type TermsStatus = RecordOfTable<typeof termsStatusTable>;
export type ReportedItem = RecordOfTable<typeof reportedItemTable>;

const readBlockedList = reader(blockedListTable);
const readReportedList = reader(reportedListTable);

// The two lists come as bare arrays; the tables read them as one keyed record.
export const readBlockedMembers = (json: unknown): BlockedMember[] =>
  readBlockedList({ blocks: json }).blocks ?? [];
/**
 * Error paths start with the added key, for example reports[0].count. A null answer gives an empty
 * list, while an object in place of the array throws.
 */
export const readReportedItems = (json: unknown): ReportedItem[] =>
  readReportedList({ reports: json }).reports ?? [];
export const readModerationStatus = reader(moderationStatusTable);
export const readTerms = reader(termsTable);
export const readTermsStatus = reader(termsStatusTable);

/** The text a moderator reads for a reported item. */
export function reportedContent(item: ReportedItem): string {
  // Empty text also falls through here, so a poll with textPost '' shows its titleEnquete. A post
  // with neither gives '' and does not go on to the author's name.
  if (item.post) return item.post.textPost || item.post.titleEnquete || '';
  if (item.message) return item.message.message ?? '';
  if (item.comment) return item.comment.comment ?? '';
  // With no content record, the reported member's name comes first, then the author's.
  return item.member?.name ?? item.author?.name ?? '';
}
