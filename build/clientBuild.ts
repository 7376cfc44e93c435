// The build steps that work on the client build: not in the dev server, not in the server-side
// build that renders the first screen.
import type { Plugin, ResolvedConfig } from 'vite';

export const isClientBuild = (config: { build?: { ssr?: unknown } }, env: { command: string }) =>
  env.command === 'build' && !config.build?.ssr;

/** A step that works on the written files of a client build. */
export function afterClientBuild(name: string, step: (config: ResolvedConfig) => void | Promise<void>): Plugin {
  let config: ResolvedConfig;
  // closeBundle runs after a failed build too, when there is nothing to work on.
  let written = false;
  return {
    name,
    apply: isClientBuild,
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle() {
      written = true;
    },
    async closeBundle() {
      if (written) await step(config);
    },
  };
}
