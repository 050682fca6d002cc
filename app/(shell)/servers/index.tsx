export { ServersScreen as default } from '@/features/servers/servers_screen';
