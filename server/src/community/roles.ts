import type { UserRow } from '../db/queries';
import type { Settings } from '../settings';

/** Moderators: the configured moderator address and every member marked admin. */
export function isModerator(settings: Settings, user: UserRow): boolean {
  return user.admin === 1 || user.email.toLowerCase() === settings.moderatorEmail;
}
