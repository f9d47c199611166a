/**
 * Leaves 1 on window, which takes an engine that parses both operators.
 */
const probe = { found: { value: 1 } };
window.depotrixSyntaxProbe = probe?.found?.value ?? 0;
