export { NetworksScreen as default } from '@/features/networks/networks_screen';
