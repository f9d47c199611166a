// The heap an application holds, from a heap snapshot: what `Runtime.getHeapUsage` counts, less what the
// engine and DevTools keep on their own account.
import type { CDPSession } from "@playwright/test";

/** The parts of a heap snapshot this reads (the format DevTools writes). */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * Held by the engine or the debugger, not by the page's code: compiled code and bytecode (more functions
 * are compiled and optimised as the same work repeats, and the engine drops them under memory pressure),
 * and what DevTools keeps while it is attached (each request's data and each console message with its
 * place in the source), which a handheld without DevTools never holds.
 */
const NOT_THE_PAGES = new Set([
  "blink::NetworkResourcesData::ResourceData",
  "blink::ConsoleMessage",
  "blink::SourceLocation",
]);

function isThePages(type: string, name: string): boolean {
  return type !== "code" && !NOT_THE_PAGES.has(name);
}

/** Bytes of the snapshot's nodes, in all and without those the engine or DevTools hold. */
export function heapOfSnapshot(s: HeapSnapshot): { allBytes: number; pageBytes: number } {
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  let allBytes = 0;
  let pageBytes = 0;
  for (let i = 0; i < s.nodes.length; i += fields.length) {
    const size = s.nodes[i + sizeAt];
    allBytes += size;
    if (isThePages(types[s.nodes[i + typeAt]], s.strings[s.nodes[i + nameAt]])) pageBytes += size;
  }
  return { allBytes, pageBytes };
}

/** The page's heap (see `heapOfSnapshot`) in MB, from a snapshot taken now (which collects garbage first). */
export async function pageHeapMb(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => {
    chunks.push(e.chunk);
  };
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return heapOfSnapshot(JSON.parse(chunks.join("")) as HeapSnapshot).pageBytes / 1024 / 1024;
}
