/**
 * Finds CSS that the oldest supported engine (Chrome 80) would drop with nothing to fall back on. A
 * newer value needs an earlier declaration of the same property that the floor understands (and no
 * `var()` of its own: a declaration with a variable is dropped only once it is computed, too late for the
 * one before it); `inset` needs its longhands; `aspect-ratio` and newer selectors need an `@supports`
 * around them. Inline styles can carry no fallback, so any newer value in one is a fault.
 */

interface Newer {
  readonly name: string;
  /** The Chrome version that first understood it. */
  readonly since: number;
}

const newerValues: readonly (Newer & { readonly pattern: RegExp })[] = [
  { name: "color-mix()", since: 111, pattern: /color-mix\(/i },
  { name: "dynamic viewport unit", since: 108, pattern: /\d(?:d|s|l)v(?:h|w|i|b|min|max)\b/i },
];

const newerProperties: readonly (Newer & { readonly pattern: RegExp; readonly fallback: string })[] = [
  { name: "inset", since: 87, pattern: /^inset(?:-inline|-block)?$/, fallback: "longhands" },
  { name: "aspect-ratio", since: 88, pattern: /^aspect-ratio$/, fallback: "@supports" },
];

const newerSelectors: readonly (Newer & { readonly pattern: RegExp })[] = [
  { name: ":has()", since: 105, pattern: /:has\(/i },
  { name: ":is() / :where()", since: 88, pattern: /:(?:is|where)\(/i },
];

interface Declaration {
  readonly property: string;
  readonly value: string;
}

interface Block {
  /** The selector or at-rule of each enclosing block, outermost first, this block's own last. */
  readonly context: readonly string[];
  readonly declarations: readonly Declaration[];
}

/** Splits `text` at `separator` outside strings and parentheses. */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function parseDeclarations(text: string): Declaration[] {
  return splitTopLevel(text, ";")
    .map((part) => {
      const colon = part.indexOf(":");
      if (colon < 0) return null;
      return { property: part.slice(0, colon).trim().toLowerCase(), value: part.slice(colon + 1).trim() };
    })
    .filter((d): d is Declaration => d != null && d.property !== "");
}

/** The blocks of a style sheet with their declarations (nested rules each a block of their own). */
function parseBlocks(css: string): Block[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const blocks: Block[] = [];
  const stack: { prelude: string; body: string }[] = [];
  let chunk = "";
  let quote: string | null = null;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      chunk += c;
      if (c === "\\") chunk += text[++i] ?? "";
      else if (c === quote) quote = null;
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    if (c === "(") depth++;
    if (c === ")") depth--;
    if (c === "{" && depth === 0) {
      // What came before in this block up to its last `;` were declarations; the rest is the prelude.
      const cut = chunk.lastIndexOf(";") + 1;
      const top = stack[stack.length - 1];
      if (top) top.body += chunk.slice(0, cut);
      stack.push({ prelude: chunk.slice(cut).trim(), body: "" });
      chunk = "";
    } else if (c === "}" && depth === 0) {
      const block = stack.pop();
      if (block) {
        block.body += chunk;
        blocks.push({
          context: [...stack.map((b) => b.prelude), block.prelude],
          declarations: parseDeclarations(block.body),
        });
      }
      chunk = "";
    } else chunk += c;
  }
  return blocks;
}

const describe = (what: Newer) => `${what.name} (Chrome ${what.since})`;

function valueProblems(declarations: readonly Declaration[], allowFallback: boolean): string[] {
  const problems: string[] = [];
  declarations.forEach((declaration, index) => {
    const newer = newerValues.find((v) => v.pattern.test(declaration.value));
    if (newer == null) return;
    const earlier = declarations.slice(0, index);
    const fallback = earlier.some(
      (d) => d.property === declaration.property && !newerValues.some((v) => v.pattern.test(d.value)),
    );
    const usable = allowFallback && fallback && !/var\(/i.test(declaration.value);
    if (!usable)
      problems.push(`${describe(newer)} without a fallback: ${declaration.property}: ${declaration.value}`);
  });
  return problems;
}

function propertyProblems(block: Block): string[] {
  const problems: string[] = [];
  const supports = block.context.filter((c) => c.startsWith("@supports")).join(" ");
  block.declarations.forEach((declaration, index) => {
    const newer = newerProperties.find((p) => p.pattern.test(declaration.property));
    if (newer == null) return;
    const earlier = new Set(block.declarations.slice(0, index).map((d) => d.property));
    const covered =
      newer.fallback === "longhands"
        ? ["top", "right", "bottom", "left"].every((side) => earlier.has(side))
        : supports.includes(declaration.property);
    if (!covered)
      problems.push(
        `${describe(newer)} without ${newer.fallback}: ${declaration.property}: ${declaration.value}`,
      );
  });
  return problems;
}

function selectorProblems(block: Block): string[] {
  const selector = block.context[block.context.length - 1] ?? "";
  if (selector.startsWith("@")) return [];
  const guarded = block.context.some((c) => /^@supports\s+selector\(/i.test(c));
  return newerSelectors
    .filter((s) => s.pattern.test(selector) && !guarded)
    .map((s) => `${describe(s)} outside @supports selector(): ${selector}`);
}

/** What the floor would drop with nothing in its place, one line each; empty when all is well. */
export function styleSheetFloorProblems(css: string): string[] {
  return parseBlocks(css).flatMap((block) => [
    ...selectorProblems(block),
    ...valueProblems(block.declarations, true),
    ...propertyProblems(block),
  ]);
}

/** The same for the text of a `style` attribute, which can hold no fallback. */
export function inlineStyleFloorProblems(style: string): string[] {
  const declarations = parseDeclarations(style);
  return [
    ...valueProblems(declarations, false),
    ...declarations
      .filter((d) => newerProperties.some((p) => p.pattern.test(d.property)))
      .map((d) => `${d.property} (newer than Chrome 80) in an inline style: ${d.property}: ${d.value}`),
  ];
}
