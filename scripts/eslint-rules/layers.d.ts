import type { ESLint, Rule } from 'eslint';

export interface PackageBan {
  regex: string;
  message: string;
}

export interface Layer {
  layer: string;
  files: string[];
  /** The other layers its files may import ('*': any). */
  mayImport: string[] | '*';
  packages?: PackageBan[];
  /** Why this layer may import only what it does. */
  message?: string;
  /** Why nothing outside this layer may import it (said instead of the importer's message). */
  closedBecause?: string;
}

export interface LayerTable {
  root: string;
  layers: Layer[];
  families?: { folders: string[]; except: string[]; message?: string };
}

export function globToRegExp(glob: string): RegExp;

declare const plugin: ESLint.Plugin & { rules: { imports: Rule.RuleModule } };
export default plugin;
