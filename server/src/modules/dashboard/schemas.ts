import { z } from 'zod';

export const unpaidDetailJson = z.object({
  image: z.string(),
  name: z.string(),
  group: z.string(),
  amount: z.string(),
  dueDate: z.string(),
});

export const remindersJson = z.object({
  reminded: z.number().int(),
  dues: z.number().int(),
  unpaid_details: z.array(unpaidDetailJson),
});
