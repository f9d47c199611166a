/*
 * Runs `heapOfSnapshot` on tiny hand-made snapshots, with no browser: a helper flattens readable
 * node tuples into the number array it reads, and each case gives the bytes expected in all and
 * for the page alone.
 */
import { describe, expect, it } from "vitest";
import { type HeapSnapshot, heapOfSnapshot } from "./heapSnapshot.ts";

// Nodes as DevTools writes them: [type, name, self_size] per node, names as indexes into `strings`.
const snapshot = (nodes: Array<[type: string, name: string, size: number]>): HeapSnapshot => {
  const types = ["hidden", "object", "code", "closure", "native", "string"];
  const strings: string[] = [];
  // Each name is stored once and referred to by index, so the first case flattens to 1, 0, 100, 3,
  // 1, 30, 5, 2, 20.
  const flat = nodes.flatMap(([type, name, size]) => {
    if (!strings.includes(name)) strings.push(name);
    return [types.indexOf(type), strings.indexOf(name), size];
  });
  return {
    snapshot: { meta: { node_fields: ["type", "name", "self_size"], node_types: [types] } },
    nodes: flat,
    strings,
  };
};

describe("the page's heap from a snapshot", () => {
  it.each([
    [
      "the page's objects, closures and strings count",
      [
        ["object", "Object", 100],
        ["closure", "f", 30],
        ["string", "abc", 20],
      ],
      150,
      150,
    ],
    [
      "compiled code does not",
      [
        ["code", "(code)", 500],
        ["object", "Array", 40],
      ],
      540,
      40,
    ],
    [
      "what DevTools keeps of requests and console messages does not",
      [
        ["native", "blink::NetworkResourcesData::ResourceData", 300],
        ["native", "blink::ConsoleMessage", 80],
        ["native", "blink::SourceLocation", 56],
        ["native", "HTMLDivElement", 64],
      ],
      500,
      64,
    ],
  ] as const)("%s", (_, nodes, all, page) => {
    // The `as const` tuples are readonly, so each is copied into a mutable one. In the last case
    // 300 + 80 + 56 drop out of 500, leaving 64.
    expect(heapOfSnapshot(snapshot(nodes.map((n) => [...n])))).toEqual({ allBytes: all, pageBytes: page });
  });
});
