// Checks that the running Node satisfies package.json's "engines.node", before a script of ours
// runs: `npm start`, `npm test` (its "pretest") and .ci/run call it first.
//   node scripts/nodeVersion.js
// Plain CommonJS without dependencies, so that it runs before `npm ci` and on an old Node too.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(text).trim());
  return match ? match.slice(1, 4).map(Number) : null;
}

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return 0;
}

/** One comparator ("^20.19.4", ">= 25.0.0", "<23.0.0", "22.13.0") tested against a version. */
function meets(version, operator, bound) {
  const order = compare(version, bound);
  switch (operator) {
    case '^':
      // Same major (same minor below 1.0.0), not below the bound.
      return order >= 0 && version[0] === bound[0] && (bound[0] !== 0 || version[1] === bound[1]);
    case '~':
      return order >= 0 && version[0] === bound[0] && version[1] === bound[1];
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    default:
      return order === 0;
  }
}

/**
 * Whether a version satisfies a range of the form npm writes in "engines": alternatives joined by
 * "||", each one or more comparators that must all hold. A range it cannot read is not satisfied.
 */
function satisfies(versionText, range) {
  const version = parseVersion(versionText);
  if (!version) return false;
  return String(range)
    .split('||')
    .some((alternative) => {
      const comparators = [...alternative.matchAll(/(\^|~|>=|<=|>|<|=)?\s*v?(\d+)\.(\d+)\.(\d+)/g)];
      const rest = alternative.replace(/(\^|~|>=|<=|>|<|=)?\s*v?(\d+)\.(\d+)\.(\d+)/g, '').trim();
      if (comparators.length === 0 || rest !== '') return false;
      return comparators.every((c) => meets(version, c[1] ?? '=', [c[2], c[3], c[4]].map(Number)));
    });
}

/** The Node range the project asks for. */
function requiredRange(root = path.resolve(__dirname, '..')) {
  return JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
}

/** Ends the process with a clear message when this Node does not satisfy the range. */
function checkNode(version = process.versions.node, range = requiredRange()) {
  if (satisfies(version, range)) return;
  console.error(
    `Taleqino needs Node ${range} (package.json "engines"), but this is Node ${version}.\n` +
      'Install a Node of that range (for example `nvm install 22`) and run the command again.',
  );
  process.exit(1);
}

module.exports = { satisfies, requiredRange, checkNode };

if (require.main === module) {
  checkNode();
}
