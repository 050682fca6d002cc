import axios, { type AxiosRequestConfig } from 'axios';

/** Phones send through XMLHttpRequest, Node through its http module: axios's own choice. */
export const PLATFORM_ADAPTER: AxiosRequestConfig['adapter'] = axios.defaults.adapter;
