export { NetworksScreen as default } from '@/main/lazy_screens';
