ALTER TABLE "payment_proofs" DROP CONSTRAINT "payment_proofs_size";--> statement-breakpoint
ALTER TABLE "payment_proofs" ALTER COLUMN "picture" DROP NOT NULL;--> statement-breakpoint
ALTER TABLE "payment_proofs" ADD COLUMN "file" text;--> statement-breakpoint
CREATE INDEX "payment_proofs_file_idx" ON "payment_proofs" USING btree ("file") WHERE "payment_proofs"."file" is not null;--> statement-breakpoint
ALTER TABLE "payment_proofs" ADD CONSTRAINT "payment_proofs_held_once" CHECK (("payment_proofs"."picture" is null) <> ("payment_proofs"."file" is null) and ("payment_proofs"."file" is null or "payment_proofs"."file" ~ '^[0-9a-f]{64}$'));--> statement-breakpoint
ALTER TABLE "payment_proofs" ADD CONSTRAINT "payment_proofs_size" CHECK ("payment_proofs"."picture" is null or octet_length("payment_proofs"."picture") between 1 and 5242880);