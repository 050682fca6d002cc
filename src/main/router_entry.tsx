// Phones start the router through its own entry, which also keeps the splash
// screen up until the first screen is ready.
import 'expo-router/entry';
