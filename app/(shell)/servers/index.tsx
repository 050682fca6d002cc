export { ServersScreen as default } from '@/main/lazy_screens';
