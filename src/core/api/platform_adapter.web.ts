import { type AxiosRequestConfig, getAdapter } from 'axios';

import { fetchGetAdapter } from './fetch_get_adapter';

/**
 * Browsers send through fetch: measured side by side over the thousands of
 * disk-detail requests of a large account, XMLHttpRequest kept the page's main
 * thread more than twice as busy per request. Plain GETs take the lean path;
 * the rest goes through axios's own fetch adapter, with XMLHttpRequest as the
 * fallback where fetch is missing.
 */
export const PLATFORM_ADAPTER: AxiosRequestConfig['adapter'] = fetchGetAdapter((config) =>
  getAdapter(['fetch', 'xhr'], config)(config),
);
