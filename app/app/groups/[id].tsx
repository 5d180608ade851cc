export { GroupDetailScreen as default } from '@/features/group/presentation/group-detail-screen';
