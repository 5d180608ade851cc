export { CreateGroupScreen as default } from '@/features/group/presentation/create-group-screen';
