import { lookUp } from '@/core/utils/lookup';

const drawMethodLabels: Record<string, string> = { random: 'Acak', order: 'Urut', manual: 'Manual' };

/** The draw method's word on screen; an unknown method reads as the default, random. */
export function drawMethodLabel(drawType: string): string {
  return lookUp(drawMethodLabels, drawType) ?? 'Acak';
}
