/*
 * Runs the script scripts/arquivos-das-telas.mjs on a small imitation of a built web app and
 * checks the two lists it writes: one inside index.html for the open routes, one in a JSON file
 * for the guarded routes. Each test gets a fresh folder holding the page, the main script, the
 * chunks and the service worker's manifest, and may overwrite some of them before running the
 * script. Results are read back from the disk, so a reader of the lists must come after a run.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../settings';

// A build as the minifier writes it: backquoted and double-quoted routes, a guarded route whose import is wrapped,
// static imports, a re-export, a side-effect import, a cycle and a dynamic import inside a chunk.
const MAIN =
  'var q=[{path:``,redirectTo:`home`,pathMatch:`full`},{path:`home`,loadChildren:()=>x},' +
  '{path:`login`,loadChildren:()=>import(`./chunk-Login1.js`).then(e=>e.LoginPageModule)},' +
  '{path:"registrar",loadChildren:()=>import("./chunk-Reg_2.js").then(e=>e.RegistrarPageModule)},' +
  '{path:`meus-dados`,canActivate:[g],loadChildren:()=>c(import(`./chunk-Dados.js`)).then(e=>e.M)},' +
  '{path:`produto/editar/:id`,canActivate:[g],loadChildren:()=>c(import(`./chunk-Editar.js`)).then(e=>e.E)}];' +
  'function c(e){return Promise.all([e,import(`./chunk-Icons.js`),import("./chunk-Shell.js")]).then(([t])=>t)}';
/**
 * The imports form a graph with traps: Login1 and Form-a import each other, Form-a also imports
 * the main script, which the page loads anyway, and Later is reached only by a dynamic import.
 * None of these may repeat a name or add one to the lists.
 */
const CHUNKS: Record<string, string> = {
  'chunk-Login1.js': 'import{a as b}from"./chunk-Form-a.js";import"./chunk-Icons.js";export{L as LoginPageModule};',
  'chunk-Reg_2.js': 'import{a}from"./chunk-Form-a.js";export{R as RegistrarPageModule};',
  'chunk-Form-a.js':
    'import{$ as t,x}from"./main-AB12CD34.js";import{y}from"./chunk-Login1.js";export{z}from"./chunk-Mask.js";' +
    'function w(){return import("./chunk-Later.js")}export{w as a};',
  'chunk-Icons.js': 'console.log("icons")',
  'chunk-Mask.js': 'export const z=1;',
  'chunk-Later.js': 'export const l=1;',
  'chunk-Dados.js': 'import{z}from"./chunk-Mask.js";export const M=1;',
  'chunk-Editar.js': 'export const E=1;',
  'chunk-Shell.js': 'import"./chunk-Mask.js";import{s}from"./chunk-Toolbar.js";export{s};',
  'chunk-Toolbar.js': 'export const s=1;',
};
const INDEX =
  '<!doctype html><html><head></head><body><app-root></app-root>' +
  '<script src="main-AB12CD34.js" type="module"></script></body></html>';

let dir: string;
const sha1 = (texto: string) => createHash('sha1').update(texto).digest('hex');
/**
 * A non-zero exit makes this throw, with the child's error output in the message because stderr is
 * piped; the failure tests match their patterns against that text. The folder is read at the time
 * of the call, so each run works on the current test's own.
 */
const rodar = () =>
  execFileSync(process.execPath, [join(repoRoot(), 'scripts/arquivos-das-telas.mjs'), dir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
/**
 * The list is JSON inside a script element, taken up to the next opening angle bracket; a page
 * without the element makes this throw.
 */
const lista = () =>
  JSON.parse(readFileSync(join(dir, 'index.html'), 'utf8').match(/id="arquivos-das-telas">([^<]*)</)![1]);
const COM_SESSAO = 'arquivos-das-telas-com-sessao.json';
const listaComSessao = () => JSON.parse(readFileSync(join(dir, COM_SESSAO), 'utf8'));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'balcora-telas-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main-AB12CD34.js'), MAIN);
  for (const [nome, codigo] of Object.entries(CHUNKS)) writeFileSync(join(dir, nome), codigo);
  // The hash of /x.js is a dummy that no file backs: if it is still there after a run, the script
  // left the entries of other files alone.
  writeFileSync(
    join(dir, 'ngsw.json'),
    JSON.stringify({
      assetGroups: [{ name: 'app', urls: ['/index.html', '/x.js'] }],
      hashTable: { '/index.html': sha1(INDEX), '/x.js': 'abc' },
    }),
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the list of the entry screens’ files in index.html', () => {
  it('names, for each route loaded straight from its file, that file first and every file it imports once, nearest first', () => {
    rodar();
    // For /login the walk takes Login1, then its imports Form-a and Icons, then Mask through
    // Form-a; Login1 is met again there and skipped. For /registrar, Icons comes last because it
    // is reached only through Form-a and then Login1.
    expect(lista()).toEqual({
      '/login': ['chunk-Login1.js', 'chunk-Form-a.js', 'chunk-Icons.js', 'chunk-Mask.js'],
      '/registrar': ['chunk-Reg_2.js', 'chunk-Form-a.js', 'chunk-Login1.js', 'chunk-Mask.js', 'chunk-Icons.js'],
    });
    // The guarded screens, in their own file: each with what its wrapper fetches beside it. A route with a parameter
    // names no one address.
    expect(listaComSessao()).toEqual({
      '/meus-dados': ['chunk-Dados.js', 'chunk-Mask.js', 'chunk-Icons.js', 'chunk-Shell.js', 'chunk-Toolbar.js'],
    });
  });

  it('finds the wrapper of the guarded screens written as an arrow function too', () => {
    // The captured Promise.all call is put back unchanged, so the same two files must be found and
    // only the way the wrapper is declared differs.
    writeFileSync(
      join(dir, 'main-AB12CD34.js'),
      MAIN.replace(/function c\(e\)\{return (Promise\.all\([^\]]*\]\))/, 'const c=e=>$1'),
    );
    rodar();
    expect(listaComSessao()['/meus-dados']).toEqual([
      'chunk-Dados.js',
      'chunk-Mask.js',
      'chunk-Icons.js',
      'chunk-Shell.js',
      'chunk-Toolbar.js',
    ]);
  });

  it('fails, leaving the page alone, when the guarded screens’ wrapper is not where the routes say', () => {
    // Only the declaration is renamed; the routes still call c, so its files cannot be found.
    writeFileSync(join(dir, 'main-AB12CD34.js'), MAIN.replace('function c(e)', 'function d(e)'));
    expect(rodar).toThrow(/wrapper c was not found/);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(INDEX);
  });

  it('keeps the service worker’s hashes true, and a second run leaves the page as the first did', () => {
    rodar();
    const primeira = readFileSync(join(dir, 'index.html'), 'utf8');
    rodar();
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toBe(primeira);
    // One match means that the second run replaced the list instead of adding another, and that
    // the page does not name the guarded screens' file.
    expect(html.match(/arquivos-das-telas/g)).toHaveLength(1);
    expect(html).toMatch(/<\/script><\/body><\/html>$/);
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // The hashes are computed from the files as they stand after both runs, so a hash taken before
    // the last write would not match.
    expect(ngsw.hashTable).toEqual({
      '/index.html': sha1(html),
      '/x.js': 'abc',
      [`/${COM_SESSAO}`]: sha1(readFileSync(join(dir, COM_SESSAO), 'utf8')),
    });
    // The installed app keeps the guarded screens' list with index.html, named once however often the script runs.
    expect(ngsw.assetGroups[0].urls).toEqual(['/index.html', '/x.js', `/${COM_SESSAO}`]);
  });

  it('fails, leaving the page alone, when index.html loads no main script', () => {
    writeFileSync(join(dir, 'index.html'), '<html><body></body></html>');
    expect(rodar).toThrow(/no main script/);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('<html><body></body></html>');
  });
});
