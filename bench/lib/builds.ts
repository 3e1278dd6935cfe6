import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export const OUT = resolve(import.meta.dirname, '..', '.out');
const REPO = resolve(import.meta.dirname, '..', '..');

function viteBuild(config: string, outDir: string): string {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', config, '--outDir', outDir], {
    cwd: REPO,
    stdio: 'inherit',
  });
  return outDir;
}

/**
 * The module with every screen, the bare Ionic React app (with its variant that keeps the home menu's order
 * beside it, as home_order.html, and the one showing the module's pages' content, as same_content.html), and the page the browser figures run in.
 */
export function buildAll(): { module: string; bare: string; pages: string } {
  const bare = viteBuild(resolve(REPO, 'bench/bare-app/vite.config.ts'), resolve(OUT, 'bare'));
  viteBuild(resolve(REPO, 'bench/bare-app/home_order.config.ts'), bare);
  viteBuild(resolve(REPO, 'bench/bare-app/same_content.config.ts'), bare);
  return {
    module: viteBuild(resolve(REPO, 'vite.config.ts'), resolve(OUT, 'module')),
    bare,
    pages: viteBuild(resolve(REPO, 'bench/pages/vite.config.ts'), resolve(OUT, 'pages')),
  };
}
