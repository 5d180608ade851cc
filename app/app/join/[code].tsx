export { JoinLinkScreen as default } from '@/features/group/presentation/join-link-screen';
