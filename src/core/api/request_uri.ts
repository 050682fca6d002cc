import { Axios, type AxiosRequestConfig } from 'axios';

// No defaults: the config handed in is already merged with the client's, so
// the URI needs no second merge with a full set of defaults (their header
// buckets alone cost more than the rest of the URI).
const bare = new Axios({});

/**
 * The URI a merged request config sends to, as axios builds it (base URL,
 * path, serialized params), read only from the fields that make it.
 */
export function requestUri(config: AxiosRequestConfig): string {
  return bare.getUri({
    baseURL: config.baseURL,
    url: config.url,
    params: config.params as unknown,
    paramsSerializer: config.paramsSerializer,
    allowAbsoluteUrls: config.allowAbsoluteUrls,
    adapter: config.adapter,
  });
}
