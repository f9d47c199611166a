// Parsed only by an engine with the syntax the app is built for; browserCheck.js reads the result.
const probe = { found: { value: 1 } };
window.depotrixSyntaxProbe = probe?.found?.value ?? 0;
