import { z } from 'zod';

// A name others read (a person's, a group's): it shows in their lists and notifications, so it
// holds something to read and nothing that hides or turns text around it.

// Control and format characters (zero-width spaces and joiners, bidirectional overrides and
// isolates, byte-order marks), and the line and paragraph separators.
const hiddenCharacter = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
const letterOrDigit = /[\p{L}\p{N}]/u;

export const nameMessages = {
  hidden: (label: string) => `${label} tidak boleh berisi karakter tersembunyi atau karakter kontrol.`,
  unreadable: (label: string) => `${label} harus berisi huruf atau angka.`,
} as const;

// What is wrong with a name (trimmed already), or nothing.
export function nameProblem(name: string, label: string): string | undefined {
  if (hiddenCharacter.test(name)) return nameMessages.hidden(label);
  if (!letterOrDigit.test(name)) return nameMessages.unreadable(label);
  return undefined;
}

// A trimmed name of at most `max` characters, empty refused with `emptyMessage`.
export const nameText = (label: string, max: number, emptyMessage = `${label} tidak boleh kosong.`) =>
  z
    .string()
    .trim()
    .max(max)
    .superRefine((name, context) => {
      const problem = name === '' ? emptyMessage : nameProblem(name, label);
      if (problem) context.addIssue({ code: 'custom', message: problem });
    });
