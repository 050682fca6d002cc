// Must come first: it installs the loader of the chunks fetched on first use.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';

/*
 * The router's own entry mounts the root inside a transition, which React
 * renders in 5 ms slices with a yield to the browser after each: some thirty
 * of them before the login screen is on the page. Mounted as a plain update,
 * the first screen is rendered in one pass and painted sooner. The routes are
 * the router's own context, so the app folder is read exactly as the router
 * reads it.
 */
export function RouterRoot() {
  return (
    <Head.Provider>
      <ExpoRoot context={ctx} />
    </Head.Provider>
  );
}

registerRootComponent(RouterRoot);
