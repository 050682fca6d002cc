// The app's entry: the start-up work that must come before the router reads
// its first location, then the router.
import './src/main/start';
import './src/main/router_entry';
