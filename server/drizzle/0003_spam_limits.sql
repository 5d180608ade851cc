CREATE TABLE "group_reminders" (
	"group_id" uuid NOT NULL,
	"day" date NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "group_reminders_group_id_day_pk" PRIMARY KEY("group_id","day")
);
--> statement-breakpoint
ALTER TABLE "notifications" ADD COLUMN "keep_in_view" boolean DEFAULT true NOT NULL;--> statement-breakpoint
-- Reminders and invitations (and other members' comings) written before: not kept in view.
UPDATE "notifications" SET "keep_in_view" = false WHERE "type" IN ('reminder', 'member') OR "title" = 'Iuran Terlambat';--> statement-breakpoint
ALTER TABLE "group_reminders" ADD CONSTRAINT "group_reminders_group_id_groups_id_fk" FOREIGN KEY ("group_id") REFERENCES "groups"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "notifications_kept_idx" ON "notifications" USING btree ("user_id","created_at","id") WHERE "notifications"."read_at" is null and "notifications"."keep_in_view";