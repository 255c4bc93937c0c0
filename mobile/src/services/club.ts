import { settings } from '../utils/settings';

/** The club id every club-scoped request carries, from the build settings. */
export function getIdTime(): string {
  return settings.clubId;
}
