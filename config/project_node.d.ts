export declare const PROJECT_NODE: string;
export declare function projectNodeProblem(version: string): string | null;
