// The phone bundle of a project: `expo export --platform android|ios --source-maps`
// gives the Hermes bytecode file (.hbc) a phone build ships and its source map; the same
// export with `--no-bytecode` gives the minified JavaScript that Hermes compiled, with its
// map. Bytes are attributed to packages through the maps:
// - minified JS: each mapping's text up to the next mapping on its line (or the line's
//   end) belongs to the mapping's source, counted in UTF-8 bytes; text mapped to no
//   source (a module's wrapper, the transform's interop helpers) belongs to the module
//   of its line;
// - Hermes: the .hbc map's columns are offsets in the file's function bytecode, so each
//   mapping's bytes up to the next mapping belong to its source (mapped to none: the
//   bundle's global code, the bundler's runtime). The rest of the file (string table,
//   literal buffers, function headers, the file header) belongs to no function and is
//   reported as a whole; the JS column shows which packages bring the strings.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';

import { expoExport } from './expo_export';

export type PhonePlatform = 'android' | 'ios';

export interface PackageBytes {
  name: string;
  /** Bytes of minified JS. */
  js: number;
  /** Bytes of Hermes function bytecode. */
  bytecode: number;
}

export interface PhoneBundle {
  platform: PhonePlatform;
  /** The .hbc file (bytes). */
  hbc: number;
  /** Bytes of the .hbc that are some function's bytecode (the rest: strings, literals, headers). */
  bytecode: number;
  /** The minified JS Hermes compiled (bytes). */
  js: number;
  /** Every package, the largest minified JS first. */
  packages: PackageBytes[];
}

/** The package a source path belongs to: the last node_modules package, or the project's own code. */
export function packageOf(source: string | null): string {
  if (source === null) return '(unmapped)';
  if (source.startsWith('\0')) return '(bundler runtime)';
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at === -1 || at + 1 >= parts.length) return '(project)';
  const name = parts[at + 1];
  return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
}

function onlyFile(dir: string, ending: string): string {
  const files = readdirSync(dir).filter((f) => f.endsWith(ending));
  if (files.length !== 1) throw new Error(`expected one ${ending} file in ${dir}, found ${files.length}`);
  return path.join(dir, files[0]);
}

function add(totals: Map<string, number>, key: string, bytes: number): void {
  if (bytes > 0) totals.set(key, (totals.get(key) ?? 0) + bytes);
}

/** Minified JS bytes per package. */
function jsBytesByPackage(code: string, map: TraceMap): Map<string, number> {
  const lines = code.split('\n');
  const mappings: { line: number; column: number; source: string | null }[] = [];
  eachMapping(map, (m) =>
    mappings.push({ line: m.generatedLine - 1, column: m.generatedColumn, source: m.source }),
  );
  mappings.sort((a, b) => a.line - b.line || a.column - b.column);
  const totals = new Map<string, number>();
  let owner: string | null = null;
  let i = 0;
  for (let line = 0; line < lines.length; line++) {
    const text = lines[line];
    const onLine: typeof mappings = [];
    while (i < mappings.length && mappings[i].line === line) onLine.push(mappings[i++]);
    // Metro writes one module a line: its wrapper, the interop helpers the transform
    // adds (mapped to no source) and a module that runs on to the next line belong to it.
    owner = onLine.find((m) => m.source !== null)?.source ?? owner;
    const ownerPackage = owner === null ? '(bundler runtime)' : packageOf(owner);
    // Newlines count with the text before them.
    let unowned = Buffer.byteLength(text, 'utf8') + (line < lines.length - 1 ? 1 : 0);
    onLine.forEach((m, k) => {
      if (m.source === null) return;
      const bytes = Buffer.byteLength(text.slice(m.column, onLine[k + 1]?.column), 'utf8');
      add(totals, packageOf(m.source), bytes);
      unowned -= bytes;
    });
    add(totals, ownerPackage, unowned);
  }
  return totals;
}

/**
 * Hermes function bytecode bytes per package. Bytecode mapped to no source is the
 * bundle's global code (the module registrations): the bundler's runtime.
 */
function bytecodeByPackage(map: TraceMap): Map<string, number> {
  const mappings: { segment: number; offset: number; source: string | null }[] = [];
  eachMapping(map, (m) =>
    mappings.push({ segment: m.generatedLine, offset: m.generatedColumn, source: m.source }),
  );
  mappings.sort((a, b) => a.segment - b.segment || a.offset - b.offset);
  const totals = new Map<string, number>();
  for (let i = 0; i + 1 < mappings.length; i++) {
    const m = mappings[i];
    const next = mappings[i + 1];
    if (next.segment === m.segment)
      add(totals, m.source === null ? '(bundler runtime)' : packageOf(m.source), next.offset - m.offset);
  }
  return totals;
}

/** Exports `projectDir` for the phone twice (bytecode, and JS) under `outDir` and attributes its bytes. */
export function phoneBundle(projectDir: string, outDir: string, platform: PhonePlatform): PhoneBundle {
  const hbcOut = path.join(outDir, `${platform}-hbc`);
  const jsOut = path.join(outDir, `${platform}-js`);
  expoExport(projectDir, hbcOut, platform, ['--source-maps']);
  expoExport(projectDir, jsOut, platform, ['--source-maps', '--no-bytecode']);
  const hbcFile = onlyFile(path.join(hbcOut, '_expo', 'static', 'js', platform), '.hbc');
  const jsFile = onlyFile(path.join(jsOut, '_expo', 'static', 'js', platform), '.js');
  const code = readFileSync(jsFile, 'utf8');
  const js = jsBytesByPackage(code, new TraceMap(readFileSync(jsFile + '.map', 'utf8')));
  const bytecode = bytecodeByPackage(new TraceMap(readFileSync(hbcFile + '.map', 'utf8')));
  const names = new Set([...js.keys(), ...bytecode.keys()]);
  const packages = [...names]
    .map((name) => ({ name, js: js.get(name) ?? 0, bytecode: bytecode.get(name) ?? 0 }))
    .sort((a, b) => b.js - a.js || b.bytecode - a.bytecode);
  return {
    platform,
    hbc: statSync(hbcFile).size,
    bytecode: [...bytecode.values()].reduce((a, b) => a + b, 0),
    js: Buffer.byteLength(code, 'utf8'),
    packages,
  };
}
