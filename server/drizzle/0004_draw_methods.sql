ALTER TABLE "draws" ADD COLUMN "method" text DEFAULT 'random' NOT NULL;--> statement-breakpoint
-- A draw without a seed was recorded by the operator: a winner chosen, not drawn.
UPDATE "draws" SET "method" = 'manual' WHERE "seed" IS NULL;--> statement-breakpoint
ALTER TABLE "draws" ADD CONSTRAINT "draws_method_word" CHECK ("draws"."method" in ('random', 'order', 'manual'));