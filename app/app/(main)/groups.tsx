export { MyGroupsScreen as default } from '@/features/group/presentation/my-groups-screen';
