export { DrawScreen as default } from '@/features/draw/presentation/draw-screen';
