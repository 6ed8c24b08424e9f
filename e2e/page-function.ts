import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// Playwright sends a page function as its source text, so the page runs whatever the test's compiler made
// of it: tsx, for one, wraps each named inner function in a helper of its own (`__name`) that the page
// does not have. A page function with inner functions therefore comes from its file through this
// compiler, with fixed options (types stripped, nothing added), and is the same under any test runner.

const compiled = new Map<string, Record<string, unknown>>();

/** The exports of `file`, a module that needs nothing at run time, as made from its TypeScript here. */
function exportsOf(file: string): Record<string, unknown> {
  let exports = compiled.get(file);
  if (!exports) {
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      fileName: file,
      compilerOptions: {
        target: ts.ScriptTarget.ES2022,
        module: ts.ModuleKind.CommonJS,
        verbatimModuleSyntax: false,
        importHelpers: false,
      },
    });
    exports = {};
    const refuse = (id: string) => {
      throw new Error(`${file} is loaded into the page and may import nothing at run time (it imports ${id})`);
    };
    new Function('exports', 'require', outputText)(exports, refuse);
    compiled.set(file, exports);
  }
  return exports;
}

/**
 * The function exported as `name` by the module at `file`, for `page.evaluate`, `addInitScript` and the
 * like. It must be whole in itself: only its own text goes into the page. Typed by the caller, e.g.
 * `pageFunction<typeof watch>(url, 'watch')` with `import type { watch }`.
 */
export function pageFunction<F extends (...args: never[]) => unknown>(file: URL, name: string): F {
  const value = exportsOf(fileURLToPath(file))[name];
  if (typeof value !== 'function') throw new Error(`${fileURLToPath(file)} exports no function ${name}`);
  return value as F;
}
