// Types of preload-initial.mjs, for the TypeScript that imports it (its test).
export function initialFiles(entries: string[], readFile: (file: string) => string): string[];
export function withPreloads(html: string, readFile: (file: string) => string): string;
export function preloadInitial(dir: string): void;
