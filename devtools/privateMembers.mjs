// The names of the SDK's private class members that esbuild may shorten in the bundle. A name
// qualifies only when every place in the SDK's sources that uses it as a property resolves, by the
// type checker, to a private member of one of our classes, and when no stand-in, test or string literal
// mentions it: the bundle shortens every property of that name, so one other use would break.
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((file) => /\.ts$/.test(file) && !file.endsWith(".d.ts"))
    .map((file) => path.join(dir, file));
}

function isPrivateMember(declaration) {
  return (
    ts.isClassElement(declaration) || ts.isParameterPropertyDeclaration?.(declaration, declaration.parent)
  ) && (ts.getCombinedModifierFlags(declaration) & ts.ModifierFlags.Private) !== 0;
}

/** Names used anywhere outside the SDK that could reach its objects: stand-ins, tests, page scripts. */
function wordsOutside(root) {
  const words = new Set();
  for (const dir of ["standins", "test", "public/scripts", "bench", "public/tumblewick.d.ts"]) {
    const full = path.join(root, dir);
    const files = full.endsWith(".ts") ? [full] : readdirSync(full, { recursive: true }).map((f) => path.join(full, f));
    for (const file of files) {
      if (!/\.(ts|mjs|html)$/.test(file)) continue;
      for (const word of readFileSync(file, "utf8").match(/[A-Za-z_$][\w$]*/g) ?? []) words.add(word);
    }
  }
  return words;
}

export function privateMemberNames(root) {
  const sdkDir = path.join(root, "public/ridavirodiz-sdk-v3");
  const program = ts.createProgram(sourceFiles(sdkDir), {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ["lib.es2022.d.ts", "lib.dom.d.ts", "lib.dom.iterable.d.ts"],
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const candidates = new Set();
  const excluded = new Set();

  const classify = (nameNode) => {
    const name = nameNode.text;
    const symbol = checker.getSymbolAtLocation(nameNode);
    const declarations = symbol?.declarations ?? [];
    const ours = declarations.length > 0 && declarations.every((d) => d.getSourceFile().fileName.startsWith(sdkDir));
    if (ours && declarations.every(isPrivateMember)) candidates.add(name);
    else excluded.add(name);
  };

  for (const file of program.getSourceFiles()) {
    if (!file.fileName.startsWith(sdkDir)) continue;
    const visit = (node) => {
      if (ts.isStringLiteralLike(node)) excluded.add(node.text);
      if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.name)) classify(node.name);
      if (ts.isPropertyAssignment(node) || ts.isShorthandPropertyAssignment(node) || ts.isBindingElement(node)) {
        const key = ts.isBindingElement(node) ? node.propertyName ?? node.name : node.name;
        if (ts.isIdentifier(key)) excluded.add(key.text);
      }
      if ((ts.isClassElement(node) || ts.isTypeElement(node)) && node.name && ts.isIdentifier(node.name)) {
        if (isPrivateMember(node)) candidates.add(node.name.text);
        else excluded.add(node.name.text);
      }
      if (ts.isParameter(node) && ts.isIdentifier(node.name) && ts.isParameterPropertyDeclaration(node, node.parent)) {
        if (isPrivateMember(node)) candidates.add(node.name.text);
        else excluded.add(node.name.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  const outside = wordsOutside(root);
  return [...candidates].filter((name) => !excluded.has(name) && !outside.has(name)).sort();
}
