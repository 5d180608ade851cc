export { PaymentScreen as default } from '@/features/payment/presentation/payment-screen';
