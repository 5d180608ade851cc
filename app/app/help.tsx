export { HelpScreen as default } from '@/features/info/presentation/help-screen';
