// The project's own rules file, as the server loads it by default (and the tests load it).
import path from 'node:path';

import { RulesFile } from './rulesFile';

export const PROJECT_RULES_FILE = path.resolve(__dirname, '..', '..', 'database.rules.json');

/** database.rules.json at the root of the project, compiled. */
export function projectRules(): RulesFile {
  return RulesFile.load(PROJECT_RULES_FILE);
}
