export { InitialRedirect as default } from '@/core/routing/initial_redirect';
