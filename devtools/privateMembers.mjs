// The names of a script's private and protected class members that esbuild may shorten in its bundle
// (the SDK's, or the page scripts'). A name qualifies only when every place in the script's sources that
// uses it as a property resolves, by the type checker, to a private or protected member of one of our
// classes, and when no stand-in, test or string literal mentions it: the bundle shortens every property
// of that name, so one other use would break. A protected member is named only by its class and their
// subclasses, all in the same sources; a subclass that makes it public declares it public and so keeps it.
import { readFileSync, readdirSync, statSync } from "node:fs";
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
  ) && (ts.getCombinedModifierFlags(declaration) & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected)) !== 0;
}

/** Every word in the files outside the SDK that could reach its objects: stand-ins, tests, page scripts. */
function wordsIn(paths) {
  const words = new Set();
  for (const full of paths) {
    const files = statSync(full).isDirectory() ? readdirSync(full, { recursive: true }).map((f) => path.join(full, f)) : [full];
    for (const file of files) {
      if (!/\.(ts|mjs|js|html)$/.test(file)) continue;
      for (const word of readFileSync(file, "utf8").match(/[A-Za-z_$][\w$]*/g) ?? []) words.add(word);
    }
  }
  return words;
}

/** One type-checked program over the sources of every folder in `dirs`, to share between their scripts. */
export function memberProgram(dirs) {
  return ts.createProgram(dirs.flatMap(sourceFiles), {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ["lib.es2022.d.ts", "lib.dom.d.ts", "lib.dom.iterable.d.ts"],
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
}

/**
 * The shortenable private member names of the SDK in `sdkDir`, given the files outside it that may name
 * its members. `program` must cover `sdkDir`; one made for several scripts saves checking the code twice.
 */
export function privateMemberNames(sdkDir, outside, program = memberProgram([sdkDir])) {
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
  const named = wordsIn(outside);
  return [...candidates].filter((name) => !excluded.has(name) && !named.has(name)).sort();
}
