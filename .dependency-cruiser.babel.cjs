/**
 * The Babel configuration through which the layer check reads the TypeScript. Stripping the types
 * drops type-only imports, yet they tie files together as much as any other: each becomes a bare
 * import of its module first, so that the rules count it.
 */
function keepTypeOnlyImports({ types: t }) {
  return {
    visitor: {
      Program(program) {
        const sources = new Set();
        program.traverse({
          ImportDeclaration(path) {
            if (path.node.importKind === "type") sources.add(path.node.source.value);
          },
          ExportNamedDeclaration(path) {
            if (path.node.exportKind === "type" && path.node.source) sources.add(path.node.source.value);
          },
          TSImportType(path) {
            const argument = path.node.argument;
            const literal = argument.type === "TSLiteralType" ? argument.literal : argument;
            if (literal.type === "StringLiteral") sources.add(literal.value);
          },
        });
        program.unshiftContainer(
          "body",
          [...sources].map((source) => t.importDeclaration([], t.stringLiteral(source))),
        );
      },
    },
  };
}

module.exports = {
  plugins: [keepTypeOnlyImports],
  presets: [["@babel/preset-typescript", { onlyRemoveTypeImports: true, allowDeclareFields: true }], "@babel/preset-react"],
};
