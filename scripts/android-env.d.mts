type Env = Record<string, string | undefined>;

export function androidEnvProblems(env: Env, options: { devToken: string; shipped: (path: string) => boolean }): string[];
export function builtAppProblems(distDir: string, env: Env, options: { devToken: string }): string[];
export function productionEnv(appDir?: string): Promise<Record<string, string>>;
export function committedToken(appDir?: string): string;
