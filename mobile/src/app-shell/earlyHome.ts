import { readSessionToken } from '../platform/sessionToken';
import { api } from '../services/client';

// The web page's first screen is the news feed, and a guest's first load asks for the home with
// the token "": that request goes out as the page starts, while the app's code still loads, and
// the feed's first load takes its answer instead of sending it again. A kept session token means
// a member, whose token is known only after the restore: his start is left as it is.
const HOME_PATHS = new Set(['/', '/home', '/home/']);

if (HOME_PATHS.has(window.location.pathname) && readSessionToken() === null) {
  api.sendHomeEarly('');
}
