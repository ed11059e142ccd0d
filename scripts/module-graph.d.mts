/** The relative specifiers that a bundled module imports statically, in order. */
export function staticImports(source: string): string[];

/** `entry` and every file of `dir` it imports statically, directly or not, each once. */
export function staticGraph(dir: string, entry: string): string[];
