export { PaymentDetailScreen as default } from '@/features/payment/presentation/payment-detail-screen';
