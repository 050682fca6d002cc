import Head from 'expo-router/head';

import { documentTitleOf } from './document_title_text';

/**
 * The browser tab's title for the page on screen: "Servers · Orvanta". The
 * router's head only takes it from the focused page, so a page left under a
 * pushed one, or on another tab, does not win.
 */
export function DocumentTitle({ page }: { page: string }) {
  return (
    <Head>
      <title>{documentTitleOf(page)}</title>
    </Head>
  );
}
