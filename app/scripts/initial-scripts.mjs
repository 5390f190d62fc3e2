// The scripts the first route downloads before any lazy chunk: the entry scripts of index.html
// and every chunk they import statically (`import ... from "./x.js"`, not `import("./x.js")`).
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The files and every chunk they import statically, each once. */
export function withStaticImports(dist, files) {
  const scripts = new Set();
  const visit = (file) => {
    if (scripts.has(file)) return;
    scripts.add(file);
    const code = readFileSync(path.join(dist, file), 'utf8');
    for (const match of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[\w$*{][^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      visit(match[1]);
    }
  };
  files.forEach(visit);
  return [...scripts];
}

export function initialScripts(dist) {
  const index = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = [...index.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  return { entries, scripts: withStaticImports(dist, entries) };
}
