export { NotFoundScreen as default } from '@/routes/not-found-screen';
