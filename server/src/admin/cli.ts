/*
 * Parses the command line and runs the chosen command. Help and version requests end normally; any
 * other failure sets exit code 1, leaving pending output to finish.
 */
import { buildProgram } from './program.js';

async function main(): Promise<void> {
  try {
    await buildProgram().parseAsync(process.argv);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'commander.helpDisplayed' || code === 'commander.version' || code === 'commander.help') return;
    if (typeof code === 'string' && code.startsWith('commander.')) {
      process.exitCode = 1;
      return;
    }
    console.error(`Gagal: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}

await main();
