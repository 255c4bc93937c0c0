// Style sheets compile each style as it is first drawn (app-shell/lazyStyles.ts): first of all.
import './src/app-shell/lazyStyles';
// The home request leaves before the router and the app's screens load (app-shell/earlyHome.ts).
import './src/app-shell/earlyHome';
import 'expo-router/entry';
