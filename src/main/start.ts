import { appStore } from './app_store';
import { settleFirstLocation } from './first_location';
import { preloadSignedInScreensWhenIdle } from './lazy_screens';
import { main } from './main';
import { loadAccountDataOnSignIn, startSession } from './session';

/*
 * What runs before the router: the error hooks, the first location and the
 * start-up session check of the app's store, whose answer is usually in by the
 * time the first screen is drawn, so the navigators start on the right screen;
 * the account's loads, which leave as soon as someone is signed in; then, once
 * the page is idle, the signed-in screens.
 */
main();
settleFirstLocation();
startSession(appStore);
loadAccountDataOnSignIn(appStore);
preloadSignedInScreensWhenIdle();
