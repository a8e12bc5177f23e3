import { readdirSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// Every code the SDK can raise must be named in the shipped declarations, so a game that switches on
// `error.code` can be written against them. The raised codes are read from the SDK's own source with
// the type checker: the type of the code argument at each `new …Error(…)`.
const root = path.resolve(import.meta.dirname, "../../..");
const sdkDir = path.join(root, "public/ridavirodiz-sdk-v3");
const errorsFile = path.join(sdkDir, "core/errors.ts");
const declarationsFile = path.join(root, "public/tumblewick.d.ts");

interface Raised {
  /** Literal codes, with the places that raise them. */
  codes: Map<string, string[]>;
  /** Places whose code is any text (passed on from the portal, for instance). */
  openSites: string[];
}

function compile(): ts.Program {
  const config = ts.readConfigFile(path.join(root, "tsconfig.json"), ts.sys.readFile).config;
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const sources = readdirSync(sdkDir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".ts"))
    .map((name) => path.join(sdkDir, name));
  return ts.createProgram([...sources, declarationsFile], { ...options, types: [] });
}

/** The string literals a type stands for, and whether it also admits any other text. */
function literalsOf(type: ts.Type): { literals: string[]; open: boolean } {
  const parts = type.isUnion() ? type.types : [type];
  const literals: string[] = [];
  let open = false;
  for (const part of parts) {
    if (part.isStringLiteral()) literals.push(part.value);
    else open = true;
  }
  return { literals, open };
}

function errorFamilies(program: ts.Program): string[] {
  const file = program.getSourceFile(errorsFile)!;
  return file.statements
    .filter(ts.isClassDeclaration)
    .filter((node) => !node.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.AbstractKeyword))
    .map((node) => node.name!.text);
}

function raisedCodes(program: ts.Program, families: string[]): Map<string, Raised> {
  const checker = program.getTypeChecker();
  const raised = new Map(families.map((family) => [family, { codes: new Map(), openSites: [] } as Raised]));
  for (const file of program.getSourceFiles()) {
    if (!file.fileName.startsWith(sdkDir) || file.isDeclarationFile) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isNewExpression(node) && node.arguments?.[0]) {
        let symbol = checker.getSymbolAtLocation(node.expression);
        if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
        const declaredIn = symbol?.declarations?.[0]?.getSourceFile().fileName;
        const family = declaredIn === errorsFile ? raised.get(symbol!.name) : undefined;
        if (family) {
          const { line } = file.getLineAndCharacterOfPosition(node.getStart());
          const site = `${path.relative(root, file.fileName)}:${line + 1}`;
          const { literals, open } = literalsOf(checker.getTypeAtLocation(node.arguments[0]));
          for (const code of literals) family.codes.set(code, [...(family.codes.get(code) ?? []), site]);
          if (open) family.openSites.push(site);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return raised;
}

function declaredCodes(program: ts.Program, family: string): { literals: string[]; open: boolean } {
  const checker = program.getTypeChecker();
  const file = program.getSourceFile(declarationsFile)!;
  const namespace = file.statements.find(
    (node): node is ts.ModuleDeclaration => ts.isModuleDeclaration(node) && node.name.text === "RidaviRodizSdk",
  );
  const body = namespace?.body as ts.ModuleBlock | undefined;
  const alias = body?.statements.find(
    (node): node is ts.TypeAliasDeclaration => ts.isTypeAliasDeclaration(node) && node.name.text === `${family}Code`,
  );
  if (!alias) throw new Error(`the declarations have no RidaviRodizSdk.${family}Code`);
  return literalsOf(checker.getTypeFromTypeNode(alias.type));
}

describe("error codes in the shipped declarations", () => {
  const program = compile();
  const families = errorFamilies(program);
  const raised = raisedCodes(program, families);

  it("finds every error family and the codes it raises", () => {
    expect(families).toEqual(expect.arrayContaining(["GeneralError", "AdError", "UserError", "DataError", "BannerError"]));
    for (const family of families) expect(raised.get(family)!.codes.size, family).toBeGreaterThan(0);
  });

  it.each(families)("%s: every code the SDK raises is listed in the declarations", (family) => {
    const declared = declaredCodes(program, family);
    const { codes, openSites } = raised.get(family)!;
    const missing = [...codes].filter(([code]) => !declared.literals.includes(code)).map(([code, sites]) => `${code} (${sites.join(", ")})`);
    expect(missing).toEqual([]);
    // A code taken from outside can be any text: only a family declared open may raise one.
    if (!declared.open) expect(openSites).toEqual([]);
  });
});
