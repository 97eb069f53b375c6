/** Findings for the checkout at `root`: orphans, unused value exports, platform pairs that disagree. */
export function checkStructure(root: string): string[];
/** Findings measured against the known list: the new ones, and the known ones that are gone. */
export function compareKnown(findings: string[], known: string[]): { added: string[]; gone: string[] };
