import { z } from 'zod';

// Meta's check of the webhook address when it is registered.
export const handshakeQuery = z.object({
  'hub.mode': z.string().max(32).optional(),
  'hub.verify_token': z.string().max(256).optional(),
  'hub.challenge': z.string().max(256).optional(),
});

export const acceptedReply = z.object({ success: z.literal(true) });

// The parts of a delivery the server reads; everything else WhatsApp sends is left alone. Items
// are read one by one, so a single odd one cannot make WhatsApp send the whole delivery again.
export const inboundMessage = z.object({
  id: z.string().min(1).max(256),
  from: z.string().regex(/^[1-9][0-9]{5,19}$/),
  type: z.string().max(64),
  // Unix seconds, as text.
  timestamp: z
    .string()
    .regex(/^[0-9]{1,12}$/)
    .optional(),
});
export type InboundMessage = z.infer<typeof inboundMessage>;

export const statusReport = z.object({
  id: z.string().min(1).max(256),
  status: z.string().max(32),
  errors: z
    .array(z.object({ code: z.union([z.number(), z.string()]).optional(), title: z.string().optional() }))
    .optional(),
});
export type StatusReport = z.infer<typeof statusReport>;

const items = z.array(z.unknown()).max(10_000).optional();

export const webhookPayload = z.object({
  entry: z
    .array(
      z.object({
        changes: z
          .array(
            z.object({
              value: z.object({
                metadata: z.object({ phone_number_id: z.string().max(64) }).optional(),
                messages: items,
                statuses: items,
              }),
            }),
          )
          .optional(),
      }),
    )
    .optional(),
});
export type WebhookPayload = z.infer<typeof webhookPayload>;
