/** The browser tab's title; a phone has none to set. */
export function DocumentTitle(_props: { page: string }) {
  return null;
}
