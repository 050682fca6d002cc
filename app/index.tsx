export { InitialRedirect as default } from '@/main/initial_redirect';
