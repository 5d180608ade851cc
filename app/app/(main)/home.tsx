export { DashboardScreen as default } from '@/features/dashboard/presentation/dashboard-screen';
