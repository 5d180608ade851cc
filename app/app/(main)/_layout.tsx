export { ShellLayout as default } from '@/routes/shell-layout';
