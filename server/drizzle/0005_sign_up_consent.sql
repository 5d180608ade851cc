ALTER TABLE "otp_codes" ADD COLUMN "pending_terms_version" text;--> statement-breakpoint
ALTER TABLE "otp_codes" ADD COLUMN "pending_terms_accepted_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "terms_version" text;--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "terms_accepted_at" timestamp with time zone;