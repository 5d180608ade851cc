export { PrivacyScreen as default } from '@/features/info/presentation/privacy-screen';
