// @ts-check
/* global __dirname */
// Finds packages with Android native code that are installed in more than one
// version. A native build links one copy of each native module, so a second
// version either breaks the build or loads the wrong one.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/**
 * @typedef {{ version?: string, path?: string, dependencies?: Record<string, NpmTreeNode> }} NpmTreeNode
 * @typedef {{ name: string, versions: string[] }} Duplicate
 */

/** An Android folder, or an Expo module config (whose native code autolinking finds). */
function hasAndroidCode(/** @type {string} */ dir) {
  return (
    fs.existsSync(path.join(dir, 'android')) ||
    fs.existsSync(path.join(dir, 'expo-module.config.json'))
  );
}

/**
 * The native packages installed in more than one version, in a tree as
 * `npm ls --all --json --long` prints it.
 * @param {NpmTreeNode} tree
 * @param {(dir: string) => boolean} isNative
 * @returns {Duplicate[]}
 */
function duplicateNativePackages(tree, isNative) {
  /** @type {Map<string, Map<string, string>>} name -> version -> one installed path */
  const installed = new Map();
  /** @type {NpmTreeNode[]} */
  const pending = [tree];
  while (pending.length > 0) {
    const node = /** @type {NpmTreeNode} */ (pending.pop());
    for (const [name, child] of Object.entries(node.dependencies ?? {})) {
      // Entries without a version or path are missing optional peers.
      if (child.version && child.path) {
        const versions = installed.get(name) ?? new Map();
        if (!versions.has(child.version)) versions.set(child.version, child.path);
        installed.set(name, versions);
      }
      pending.push(child);
    }
  }
  return [...installed]
    .filter(([, versions]) => versions.size > 1 && [...versions.values()].some(isNative))
    .map(([name, versions]) => ({ name, versions: [...versions.keys()].sort() }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The installed dependency tree of the project. */
function installedTree() {
  let out;
  try {
    out = execFileSync('npm', ['ls', '--all', '--json', '--long'], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    // npm ls exits non-zero on a problem it reports (an unmet peer, say) and
    // still prints the tree.
    out = /** @type {{ stdout?: string }} */ (error).stdout;
    if (!out) throw error;
  }
  return /** @type {NpmTreeNode} */ (JSON.parse(out));
}

module.exports = { duplicateNativePackages, hasAndroidCode, installedTree };
