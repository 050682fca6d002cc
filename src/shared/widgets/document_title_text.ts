export const APP_NAME = 'Orvanta';

/** "Servers · Orvanta"; the app's name alone for a page without a name yet. */
export function documentTitleOf(page: string): string {
  const name = page.trim();
  return name === '' ? APP_NAME : `${name} · ${APP_NAME}`;
}
