// The child's half of a bench server process (the parent's is `startChildServer` in setup.ts): it says
// where it listens in one line of JSON, and closes when the parent ends its standard input.

/** Writes `announced` as the one JSON line the parent waits for; closes and exits once input ends. */
export function serveUntilInputEnds(announced: object, close: () => Promise<unknown>): void {
  process.stdout.write(`${JSON.stringify(announced)}\n`);
  const stop = () => void close().then(() => process.exit(0));
  process.stdin.on("end", stop);
  process.stdin.resume();
  process.once("SIGTERM", stop);
}

/** Runs the child's start-up; a failure is printed and ends the process, so the parent's wait fails. */
export function runChild(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
