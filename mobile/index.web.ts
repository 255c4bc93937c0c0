// First, before any module creates a style sheet (app-shell/lazyStyles.ts).
import './src/app-shell/lazyStyles';
// The home request leaves before the router and the app's screens load (app-shell/earlyHome.ts).
import './src/app-shell/earlyHome';
import 'expo-router/entry';
