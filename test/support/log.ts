// The console of a unit test: what the app logs is kept here, not printed, so that a passing run
// stays quiet; a test reads what it expects to be logged, and a failing test's lines are printed
// with its failure.
import { vi, type TestContext } from 'vitest';

type Level = 'error' | 'warn' | 'info' | 'debug' | 'log';
const LEVELS: readonly Level[] = ['error', 'warn', 'info', 'debug', 'log'];

const lines: { level: Level; text: string }[] = [];

const text = (parts: unknown[]) => parts.map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part))).join(' ');

/** Starts keeping the console's lines for this test; the setup calls it before each test. */
export function captureConsole(context: TestContext): void {
  lines.length = 0;
  for (const level of LEVELS) vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void lines.push({ level, text: text(parts) }));
  context.onTestFailed(() => {
    if (lines.length > 0) process.stderr.write(`Logged by the failed test:\n${lines.map((line) => `  ${line.level}: ${line.text}`).join('\n')}\n`);
  });
}

/** The lines logged so far in this test at that level ("error" unless told). */
export function logged(level: Level = 'error'): string[] {
  return lines.filter((line) => line.level === level).map((line) => line.text);
}
