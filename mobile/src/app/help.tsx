/*
 * Serves HelpPage at /help; the route passes it no props.
 */
import { HelpPage } from '../pages/help/HelpPage';

export default function Route() {
  return <HelpPage />;
}
