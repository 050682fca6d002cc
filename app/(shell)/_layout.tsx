export { ShellLayout as default } from '@/main/shell_layout';
