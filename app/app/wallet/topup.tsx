export { TopUpScreen as default } from '@/features/wallet/presentation/top-up-screen';
