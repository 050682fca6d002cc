// The app's entry: the start-up work that must come before the router reads
// its first location, then the router's own entry.
import './src/main/start';
import 'expo-router/entry';
