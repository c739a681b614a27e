/*
 * Compares the whole output of the icon import rewriting as strings, so a changed space or quote
 * fails too; no build runs and no icon is looked up.
 */
import { describe, expect, it } from 'vitest';
import { splitIconImports } from './icon-modules';

describe('splitting the icon package into one module per icon', () => {
  // The renamed case also covers double quotes and a missing semicolon: the output has single
  // quotes and a semicolon all the same.
  it.each([
    ['one line', "import { add, closeOutline } from 'ionicons/icons';", "import add from 'vesk-icon:add'; import closeOutline from 'vesk-icon:closeOutline';"],
    ['several lines, a trailing comma', "import {\n  add,\n  checkmark,\n} from 'ionicons/icons';", "import add from 'vesk-icon:add'; import checkmark from 'vesk-icon:checkmark';"],
    ['a renamed icon', 'import { add as plus } from "ionicons/icons"', "import plus from 'vesk-icon:add';"],
  ])('rewrites %s', (_case, code, expected) => {
    expect(splitIconImports(code)).toBe(expected);
  });

  it('leaves the rest of the file as it was, and every other import', () => {
    const code = "import { IonIcon } from '@ionic/react';\nimport { add } from 'ionicons/icons';\nexport const icon = add;\n";
    expect(splitIconImports(code)).toBe("import { IonIcon } from '@ionic/react';\nimport add from 'vesk-icon:add';\nexport const icon = add;\n");
  });

  // The mention passes the quick search for the package name but matches no import statement, so
  // the answer is still undefined, not the unchanged code.
  it.each([
    ['no icon import', "import { IonIcon } from '@ionic/react';"],
    ['only a mention of the package', "// icons come from 'ionicons/icons'"],
  ])('answers nothing for %s', (_case, code) => {
    expect(splitIconImports(code)).toBeUndefined();
  });
});
