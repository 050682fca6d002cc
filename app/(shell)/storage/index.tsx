export { StorageScreen as default } from '@/main/lazy_screens';
