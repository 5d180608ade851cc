CREATE TABLE "group_reminders" (
	"group_id" uuid NOT NULL,
	"day" date NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "group_reminders_group_id_day_pk" PRIMARY KEY("group_id","day")
);
--> statement-breakpoint
ALTER TABLE "payment_proofs" DROP CONSTRAINT "payment_proofs_size";--> statement-breakpoint
ALTER TABLE "payment_proofs" ALTER COLUMN "picture" DROP NOT NULL;--> statement-breakpoint
ALTER TABLE "draws" ADD COLUMN "method" text DEFAULT 'random' NOT NULL;--> statement-breakpoint
-- A draw without a seed was recorded by the operator: a winner chosen, not drawn.
UPDATE "draws" SET "method" = 'manual' WHERE "seed" IS NULL;--> statement-breakpoint
ALTER TABLE "notifications" ADD COLUMN "keep_in_view" boolean DEFAULT true NOT NULL;--> statement-breakpoint
-- Reminders and invitations (and other members' comings) written before: not kept in view.
UPDATE "notifications" SET "keep_in_view" = false WHERE "type" IN ('reminder', 'member') OR "title" = 'Iuran Terlambat';--> statement-breakpoint
ALTER TABLE "payment_proofs" ADD COLUMN "file" text;--> statement-breakpoint
ALTER TABLE "group_reminders" ADD CONSTRAINT "group_reminders_group_id_groups_id_fk" FOREIGN KEY ("group_id") REFERENCES "groups"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "notifications_kept_idx" ON "notifications" USING btree ("user_id","created_at","id") WHERE "notifications"."read_at" is null and "notifications"."keep_in_view";--> statement-breakpoint
CREATE INDEX "payment_proofs_file_idx" ON "payment_proofs" USING btree ("file") WHERE "payment_proofs"."file" is not null;--> statement-breakpoint
ALTER TABLE "draws" ADD CONSTRAINT "draws_method_word" CHECK ("draws"."method" in ('random', 'order', 'manual'));--> statement-breakpoint
ALTER TABLE "payment_proofs" ADD CONSTRAINT "payment_proofs_held_once" CHECK (("payment_proofs"."picture" is null) <> ("payment_proofs"."file" is null) and ("payment_proofs"."file" is null or "payment_proofs"."file" ~ '^[0-9a-f]{64}$'));--> statement-breakpoint
ALTER TABLE "payment_proofs" ADD CONSTRAINT "payment_proofs_size" CHECK ("payment_proofs"."picture" is null or octet_length("payment_proofs"."picture") between 1 and 5242880);