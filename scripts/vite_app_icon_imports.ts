import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

const iconsModule = "@/core/theme/app_icons";
const virtualPrefix = "\0app-icon:";
const importOfIcons = /import\s*\{([^}]*)\}\s*from\s*["']@\/core\/theme\/app_icons["'];?/g;

/**
 * The icon set is one module of every icon, and a module goes whole into one chunk: imported
 * from the first screen and from a later one, every icon used anywhere would load with the
 * first screen. So in the build each icon named in an import from the app's icon module
 * becomes a module of its own, and every chunk carries only the icons it draws.
 */
export function appIconImports(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconSource = (name: string): string | undefined => {
    if (!icons) {
      const file = createRequire(import.meta.url).resolve("react-icons/md");
      const text = readFileSync(file.replace(/index\.js$/, "index.mjs"), "utf8");
      icons = new Map();
      for (const match of text.matchAll(/^export function (\w+) \(props\) \{\n[^\n]*\n\};$/gm)) {
        icons.set(match[1]!, match[0]);
      }
    }
    return icons.get(name);
  };

  return {
    name: "app-icon-imports",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes(iconsModule)) return null;
      let changed = false;
      const next = code.replace(importOfIcons, (statement, names: string) => {
        const icons = names
          .split(",")
          .map((name) => name.trim())
          .filter((name) => name !== "");
        // Aliased or type imports are left to the whole set.
        if (icons.some((name) => !/^Md\w+$/.test(name))) return statement;
        changed = true;
        const lines = statement.split("\n").length - 1;
        return (
          icons.map((name) => `import { ${name} } from "${virtualPrefix}${name}";`).join(" ") +
          "\n".repeat(lines)
        );
      });
      return changed ? { code: next, map: null } : null;
    },
    resolveId(id) {
      return id.startsWith(virtualPrefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(virtualPrefix)) return null;
      const name = id.slice(virtualPrefix.length);
      const source = iconSource(name);
      if (!source) this.error(`${name} is not an icon of the app's set`);
      return `import { GenIcon } from "@/core/theme/app_icon_glyph";\n${source}\n`;
    },
  };
}
