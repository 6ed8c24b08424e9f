/**
 * The app's three log channels. The console log carries the plain lines that ad, ping and report code
 * print; the diagnostic log keeps structured entries for debugging tools; debugPrint is the toolkit-style
 * debug channel that launch silences.
 */

import { record } from './record';

export function consoleLog(line: string): void {
  console.log(line);
}

export interface DiagnosticEntry {
  readonly sequence: number;
  readonly time: number;
  readonly text: string;
}

const DIAGNOSTIC_CAPACITY = 500;

/** Keeps the most recent entries only, so a long session cannot grow it without bound. */
class DiagnosticLog {
  private readonly kept: DiagnosticEntry[] = [];
  private sequence = 0;

  constructor(private readonly now: () => number = Date.now) {}

  log(text: string): void {
    this.sequence += 1;
    this.kept.push(record({ sequence: this.sequence, time: this.now(), text }));
    if (this.kept.length > DIAGNOSTIC_CAPACITY) this.kept.shift();
  }

  entries(): readonly DiagnosticEntry[] {
    return [...this.kept];
  }
}

export const diagnosticLog = new DiagnosticLog();

export function diagnostic(text: string): void {
  diagnosticLog.log(text);
}

type DebugPrinter = (message: string) => void;

let debugPrinter: DebugPrinter = (message) => console.debug(message);

export function debugPrint(message: string): void {
  debugPrinter(message);
}

export function setDebugPrint(printer: DebugPrinter): void {
  debugPrinter = printer;
}
