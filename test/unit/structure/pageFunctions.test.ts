// @vitest-environment node
import path from "node:path";
import { parseForESLint } from "@typescript-eslint/parser";
import { describe, expect, it } from "vitest";
import { sourcesUnder } from "./sourcesUnder";

// A function that runs inside the page (passed to `evaluate`, `addInitScript` or `waitForFunction`) is
// sent to the browser as its source text: a name it takes from around it is not there, and the test
// fails in the browser with a bare "is not defined". So such a function is written either where it
// is sent, using nothing of the test's, or, when several tests share it, in test/helpers/inPage/,
// whose files import types only: there the compiler itself refuses a name from a test file, as the
// file has nothing to offer. A function sent by its name is checked where it is declared (the bench
// keeps its page functions beside its cases).

const IN_PAGE = "test/helpers/inPage";
/** Everything that sends functions to a page: the browser tests, their helpers and the bench. */
const SENDERS = ["test/browser", "test/chromium", "test/helpers", "bench"];
/** The methods whose first argument runs in the page (Playwright's, Puppeteer's and the engine sessions'). */
const PAGE_CALLS = new Set(["evaluate", "evaluateHandle", "addInitScript", "waitForFunction"]);

function parse(source: string) {
  return parseForESLint(source, { sourceType: "module", ecmaVersion: "latest", range: true, loc: true });
}

type Scopes = ReturnType<typeof parse>["scopeManager"];
/** A node of the parser's syntax tree. */
type Node = Parameters<Scopes["acquire"]>[0];
type PageFunction = Extract<Node, { type: "ArrowFunctionExpression" | "FunctionExpression" | "FunctionDeclaration" }>;

function walk(node: Node, visit: (node: Node) => void): void {
  visit(node);
  for (const [key, value] of Object.entries(node)) {
    if (key === "parent") continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child === "object" && typeof (child as Node).type === "string") walk(child as Node, visit);
    }
  }
}

/** The modules an in-page file takes anything but types from, by their specifiers. */
function valueImports(source: string): string[] {
  const found: string[] = [];
  walk(parse(source).ast, (node) => {
    // `import { type X }` is not enough: with verbatimModuleSyntax the module itself is still imported.
    if (node.type === "ImportDeclaration" && node.importKind !== "type") found.push(node.source.value);
    if ((node.type === "ExportNamedDeclaration" || node.type === "ExportAllDeclaration") && node.source && node.exportKind !== "type") found.push(node.source.value);
    if (node.type === "ImportExpression") found.push(node.source.type === "Literal" ? String(node.source.value) : "a computed module");
  });
  return found;
}

/**
 * The names `fn` takes from around it: variables, functions and imports of its file or of the
 * functions it sits in. The language's built-ins and the page's globals (`window`, `document`) are
 * the browser's own, and types are gone once the function is source text.
 */
function namesFromOutside(scopes: Scopes, fn: PageFunction): string[] {
  const names = new Set<string>();
  for (const reference of scopes.acquire(fn)!.through) {
    if (!reference.isValueReference || reference.resolved === null || reference.resolved.scope.type === "global") continue;
    if (reference.identifier.parent?.type === "TSTypeQuery") continue;
    names.add(reference.identifier.name);
  }
  return [...names];
}

const isFunction = (node: Node | null | undefined): node is PageFunction =>
  node?.type === "ArrowFunctionExpression" || node?.type === "FunctionExpression" || node?.type === "FunctionDeclaration";

/** In an in-page file: each function of its top level that uses a name from outside itself, as "function uses name". */
function inPageClosures(source: string): string[] {
  const { ast, scopeManager } = parse(source);
  const found: string[] = [];
  for (const statement of ast.body) {
    const declaration = statement.type === "ExportNamedDeclaration" || statement.type === "ExportDefaultDeclaration" ? statement.declaration : statement;
    const functions: Array<[string, PageFunction]> = [];
    if (isFunction(declaration)) functions.push([declaration.id?.name ?? "default", declaration]);
    if (declaration?.type === "VariableDeclaration") {
      for (const { id, init } of declaration.declarations) if (isFunction(init) && id.type === "Identifier") functions.push([id.name, init]);
    }
    for (const [name, fn] of functions) for (const outside of namesFromOutside(scopeManager, fn)) found.push(`${name} uses ${outside}`);
  }
  return found;
}

/** The top-level function of `source` named `name`, exported or not. */
function topLevelFunction(ast: ReturnType<typeof parse>["ast"], name: string): PageFunction | undefined {
  for (const statement of ast.body) {
    const declaration = statement.type === "ExportNamedDeclaration" ? statement.declaration : statement;
    if (declaration?.type === "FunctionDeclaration" && declaration.id?.name === name) return declaration;
    if (declaration?.type === "VariableDeclaration") {
      for (const { id, init } of declaration.declarations) if (id.type === "Identifier" && id.name === name && isFunction(init)) return init;
    }
  }
  return undefined;
}

/** The file a relative import of `from` names, among `files`. */
function importedFile(files: ReadonlyMap<string, string>, from: string, specifier: string): string | undefined {
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  return [target, `${target}.ts`, `${target}.mjs`, `${target}.js`].find((file) => files.has(file));
}

/**
 * Each function sent to a page that uses a name from outside itself, as "file:line: call uses name":
 * one written where it is sent, and one sent by its name, declared in the same file or imported from
 * another (a function the caller got as a parameter is checked where it was written).
 */
function sentClosures(files: ReadonlyMap<string, string>): string[] {
  const parsed = new Map([...files].map(([file, source]) => [file, parse(source)]));
  const found: string[] = [];
  for (const [file, { ast, scopeManager }] of parsed) {
    walk(ast, (node) => {
      if (node.type !== "CallExpression" || node.callee.type !== "MemberExpression" || node.callee.property.type !== "Identifier") return;
      const call = node.callee.property.name;
      const sent = node.arguments[0];
      if (!PAGE_CALLS.has(call) || !sent) return;
      const line = `${file}:${node.loc.start.line}`;
      if (isFunction(sent)) {
        for (const outside of namesFromOutside(scopeManager, sent)) found.push(`${line}: ${call} uses ${outside}`);
        return;
      }
      if (sent.type !== "Identifier") return;
      const definition = scopeManager.scopes.flatMap((scope) => scope.references).find((reference) => reference.identifier === sent)?.resolved?.defs[0];
      let declared: { scopes: Scopes; fn: PageFunction | undefined } | undefined;
      if (definition?.type === "FunctionName" || definition?.type === "Variable") declared = { scopes: scopeManager, fn: topLevelFunction(ast, sent.name) };
      if (definition?.type === "ImportBinding" && definition.parent.type === "ImportDeclaration") {
        const target = importedFile(files, file, definition.parent.source.value);
        const imported = definition.node.type === "ImportSpecifier" && definition.node.imported.type === "Identifier" ? definition.node.imported.name : sent.name;
        const other = target === undefined ? undefined : parsed.get(target);
        if (other) declared = { scopes: other.scopeManager, fn: topLevelFunction(other.ast, imported) };
      }
      if (declared?.fn) for (const outside of namesFromOutside(declared.scopes, declared.fn)) found.push(`${line}: ${call}(${sent.name}) uses ${outside}`);
    });
  }
  return found;
}

describe("functions that run inside the page", () => {
  it("in test/helpers/inPage/ import types only and use nothing from outside themselves", () => {
    const files = sourcesUnder(IN_PAGE);
    expect(files.size).toBeGreaterThanOrEqual(4);
    const wrong = [...files].flatMap(([file, source]) => [
      ...valueImports(source).map((imported) => `${file} imports ${imported}`),
      ...inPageClosures(source).map((closure) => `${file}: ${closure}`),
    ]);
    expect(wrong).toEqual([]);
  });

  it("sent from the tests and the bench use nothing of the sender's", () => {
    const files = new Map(SENDERS.flatMap((folder) => [...sourcesUnder(folder)]));
    expect(sentClosures(files)).toEqual([]);
  });

  it.each([
    { name: "a type import", source: 'import type { StatusRecord } from "./statusChanges";', imports: [] },
    { name: "a type re-export", source: 'export type { StatusRecord } from "./statusChanges";', imports: [] },
    { name: "a value import", source: 'import { APP_URL } from "../addresses";', imports: ["../addresses"] },
    { name: "a type named inside a value import", source: 'import { type DemoState } from "../demoGame";', imports: ["../demoGame"] },
    { name: "an import for its effect", source: 'import "../fixtures";', imports: ["../fixtures"] },
    { name: "a value re-export", source: 'export { SAVE } from "../saveText";', imports: ["../saveText"] },
    { name: "a re-export of everything", source: 'export * from "../saveText";', imports: ["../saveText"] },
    { name: "an import at run time", source: 'export async function f() { return import("../saveText"); }', imports: ["../saveText"] },
  ])("an in-page file with $name imports $imports", ({ source, imports }) => {
    expect(valueImports(source)).toEqual(imports);
  });

  it.each([
    { name: "the page's globals and built-ins", source: "export function f(key: string) { return Math.max(localStorage.length, JSON.stringify(window.x).length); }", uses: [] },
    { name: "a type of the file", source: "interface Row { a: number }\nexport function f() { const row: Row = { a: 1 }; return row; }", uses: [] },
    { name: "a constant of the file", source: "const LIMIT = 3;\nexport function f() { return LIMIT; }", uses: ["f uses LIMIT"] },
    { name: "another function of the file", source: "function g() { return 1; }\nexport function f() { return g(); }", uses: ["f uses g"] },
    { name: "an arrow function using a constant", source: "const LIMIT = 3;\nexport const f = () => LIMIT;", uses: ["f uses LIMIT"] },
  ])("a function of an in-page file using $name: $uses", ({ source, uses }) => {
    expect(inPageClosures(source)).toEqual(uses);
  });

  it.each([
    { name: "its argument", source: 'const SAVE = "x";\nawait page.evaluate((text) => window.saveAll(text), SAVE);', uses: [] },
    { name: "its own names and the page's", source: "await session.addInitScript(() => { const calls = []; window.calls = calls; });", uses: [] },
    { name: "a type of the test", source: "interface Heard { a: number }\nawait page.evaluate(() => (window as unknown as { heard: Heard }).heard);", uses: [] },
    { name: "a constant of the test file", source: 'const SAVE = "x";\nawait page.evaluate(() => window.saveAll(SAVE));', uses: ["t.ts:2: evaluate uses SAVE"] },
    { name: "an import", source: 'import { SAVE } from "../helpers/saveText";\nawait game.evaluate(async () => window.saveAll(SAVE));', uses: ["t.ts:2: evaluate uses SAVE"] },
    {
      name: "a variable of the test's body",
      source: 'test("t", async ({ page }) => {\n  const wanted = 3;\n  await page.waitForFunction(() => window.frames.length > wanted);\n});',
      uses: ["t.ts:3: waitForFunction uses wanted"],
    },
    { name: "a constant, sent by its name", source: "const LIMIT = 3;\nconst fill = () => LIMIT;\nawait page.evaluate(fill);", uses: ["t.ts:3: evaluate(fill) uses LIMIT"] },
    { name: "another function, sent by its name", source: "function g() {}\nfunction fill() { g(); }\nawait page.addInitScript(fill);", uses: ["t.ts:3: addInitScript(fill) uses g"] },
    { name: "nothing, sent by the name a caller gave it", source: "async function run(fn: () => void) {\n  await page.evaluate(fn);\n}", uses: [] },
  ])("a function sent to the page using $name: $uses", ({ source, uses }) => {
    expect(sentClosures(new Map([["t.ts", source]]))).toEqual(uses);
  });

  it.each([
    { name: "nothing", helper: "export function fill(size: number) { return localStorage.length + size; }", uses: [] },
    { name: "a constant of its own file", helper: "const LIMIT = 3;\nexport function fill() { return LIMIT; }", uses: ["test/t.ts:2: evaluate(fill) uses LIMIT"] },
  ])("a function imported from another file and sent to the page using $name: $uses", ({ helper, uses }) => {
    const files = new Map([
      ["test/t.ts", 'import { fill } from "./helpers/fill";\nawait page.evaluate(fill, 1);'],
      ["test/helpers/fill.ts", helper],
    ]);
    expect(sentClosures(files)).toEqual(uses);
  });
});
