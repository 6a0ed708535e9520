import { compileLitTemplates } from '@lit-labs/compiler';
import ts from 'typescript';
import type { Plugin } from 'vite';

/**
 * The app's Lit templates prepared when the app is built (`@lit-labs/compiler`): the first screen's
 * first render then skips reading each template's markup for its bindings. Built app only; the source
 * keeps its `html` templates, and a template the compiler cannot prepare is left as it is.
 */
export function preparedTemplates(): Plugin {
  return {
    name: 'prepared-templates',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.ts$/.test(id) || id.includes('/node_modules/') || !code.includes('html`')) return null;
      const output = ts.transpileModule(code, {
        fileName: id,
        compilerOptions: {
          target: ts.ScriptTarget.ES2022,
          module: ts.ModuleKind.ESNext,
          experimentalDecorators: true,
          useDefineForClassFields: false,
          sourceMap: true,
        },
        transformers: { before: [compileLitTemplates()] },
      });
      return { code: output.outputText.replace(/\n\/\/# sourceMappingURL=.*$/, ''), map: output.sourceMapText ?? null };
    },
  };
}
