export { StorageScreen as default } from '@/features/storage/storage_screen';
