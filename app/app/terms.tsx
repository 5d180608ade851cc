export { TermsScreen as default } from '@/features/info/presentation/terms-screen';
