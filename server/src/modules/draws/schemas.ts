import { z } from 'zod';
import { phoneText } from '../../lib/phone.js';

// The group's draw method (groups.draw_type), which its draws follow.
export const drawMethods = ['random', 'order', 'manual'] as const;
export type DrawMethod = (typeof drawMethods)[number];

export const drawJson = z.object({
  id: z.string(),
  group_id: z.string(),
  winner_id: z.string(),
  winner_name: z.string(),
  winner_photo: z.string().nullable(),
  round: z.number(),
  created_at: z.string(),
  // "random", "order" or "manual": only a random draw has a seed and a commitment ("" otherwise).
  method: z.string(),
  // The proof of a random draw.
  seed: z.string(),
  commitment: z.string(),
  eligible_member_ids: z.array(z.string()),
  winner_member_id: z.string(),
});
export type DrawJson = z.infer<typeof drawJson>;

const drawEffects = {
  // What the round's wallet-paid dues credited to the winner at the draw.
  payout_amount: z.number(),
  // The round now open, or null when every member has had a turn and the arisan is over.
  next_round: z.number().nullable(),
  is_finished: z.boolean(),
};

export const drawOutcomeJson = z.object({ draw: drawJson, ...drawEffects });
export type DrawOutcome = z.infer<typeof drawOutcomeJson>;

// The owner's draw answer: the draw as GET .../draws lists it, plus what it set in motion.
export const drawnJson = drawJson.extend(drawEffects);

const roundField = z.number().int().min(1).max(100_000);

// The owner's draw of a round; with the method "manual", the member the owner chose.
export const drawBody = z.object({ round: roundField, winner_member_id: z.uuid().optional() });

// The operator records a winner chosen outside the app by their phone.
export const recordDrawBody = z.object({ round: roundField, phone: phoneText });
