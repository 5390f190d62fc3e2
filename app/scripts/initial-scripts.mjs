// The scripts the first route downloads before any lazy chunk: the entry scripts of index.html
// and every chunk they import statically (`import ... from "./x.js"`, not `import("./x.js")`).
import { readFileSync } from 'node:fs';
import path from 'node:path';

export function initialScripts(dist) {
  const index = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = [...index.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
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
  entries.forEach(visit);
  return { entries, scripts: [...scripts] };
}
