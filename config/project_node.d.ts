export declare const PROJECT_NODE: string;
export declare function projectNodeProblem(version: string, brought: boolean): string | null;
