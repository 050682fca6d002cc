export { AccountScreen as default } from '@/main/lazy_screens';
