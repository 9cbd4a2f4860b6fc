/**
 * Types the version check; importing its module also runs it on the current process.
 */
export declare function projectNodeProblem(version: string, brought: boolean): string | null;
