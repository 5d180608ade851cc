export { HistoryScreen as default } from '@/features/history/presentation/history-screen';
