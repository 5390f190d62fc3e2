import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Plugin } from 'esbuild';

/**
 * Ionic's common entry re-exports its form value accessors, and with them `@angular/forms`.
 * Its router outlet and menu controller import that entry, so forms would be in every first
 * download. Everything but Ionic's form directives gets the entry without the accessors; the
 * form directives, loaded with the pages that have forms, keep the whole entry.
 */
const entry = '@ionic/angular/common';
const formDirective =
  /[\\/]@ionic[\\/]angular[\\/]dist[\\/]standalone[\\/]directives[\\/](?:checkbox|datetime|input|input-otp|radio-group|range|searchbar|segment|select|textarea|toggle)\.js$/;
const accessorsExport = /^export \* from '\.\/directives\/control-value-accessors';$/m;
const namespace = 'ionic-common-without-forms';
// Not a `.js` path, so that the build's own script loader leaves this module to us.
const suffix = '.without-forms';

const plugin: Plugin = {
  name: namespace,
  setup(build) {
    build.onResolve({ filter: /^@ionic\/angular\/common$/ }, async (args) => {
      if (formDirective.test(args.importer) || args.pluginData === namespace) return undefined;
      const whole = await build.resolve(entry, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: namespace,
      });
      if (whole.errors.length > 0) return { errors: whole.errors };
      return { path: whole.path + suffix, namespace };
    });

    build.onLoad({ filter: /\.without-forms$/, namespace }, async (args) => {
      const file = args.path.slice(0, -suffix.length);
      const source = await readFile(file, 'utf8');
      if (!accessorsExport.test(source)) {
        return {
          errors: [{ text: `${entry} no longer re-exports its value accessors as expected` }],
        };
      }
      return {
        contents: source.replace(accessorsExport, ''),
        loader: 'js',
        resolveDir: dirname(file),
      };
    });
  },
};

export default plugin;
