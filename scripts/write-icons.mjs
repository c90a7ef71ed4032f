// Writes one small module per icon under src/app/app_core/icons/ from the ionicons package, so that a screen
// bundles only the icons it imports (the package's own `ionicons/icons` is one module: importing one icon from
// it puts every icon any screen uses into the chunk that imports it).
//
//   node scripts/write-icons.mjs logIn close-circle ...   adds the named icons (camelCase or kebab-case)
//   node scripts/write-icons.mjs                          rewrites every icon module there is
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'src/app/app_core/icons');
const require = createRequire(import.meta.url);
const icons = require('ionicons/icons');
const version = JSON.parse(readFileSync(join(root, 'node_modules/ionicons/package.json'), 'utf8')).version;

const camel = (name) => name.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase());
const kebab = (name) => name.replace(/([a-z0-9])([A-Z0-9])/g, '$1-$2').toLowerCase();

const asked = process.argv.slice(2);
const names = asked.length
  ? asked.map(camel)
  : readdirSync(target)
      .filter((file) => file.endsWith('.ts'))
      .map((file) => camel(file.slice(0, -3)));
for (const name of names) {
  const data = icons[name];
  if (typeof data !== 'string') {
    console.error(`No icon "${name}" in ionicons ${version}.`);
    process.exitCode = 1;
    continue;
  }
  const file = join(target, `${kebab(name)}.ts`);
  writeFileSync(
    file,
    `// Written by scripts/write-icons.mjs from ionicons ${version}.\nexport const ${name} =\n  ${JSON.stringify(data)};\n`,
  );
}
