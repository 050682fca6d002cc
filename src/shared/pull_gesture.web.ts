/**
 * A browser has no pull-to-refresh for the app's scroll views (react-native-web
 * draws the refresh control as a plain view): screens show a refresh button.
 */
export function usePullGesture(): boolean {
  return false;
}
