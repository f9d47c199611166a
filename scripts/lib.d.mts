// Types of the npm scripts' shared steps (lib.mjs runs under plain node, before any TypeScript loader exists).
export const root: string;
export function installMatchesLock(dir: string): boolean;
export function ensureDependencies(): void;
export function run(cmd: string, args: string[], options?: object): number;
export function runOrExit(cmd: string, args: string[], options?: object): void;
export function ensureChromium(): string;
export const NGINX_BROTLI_STATIC_MODULE: string;
export function ensureNginx(): string;
