// Stands in for make-plural inside i18n-js, whose default pluralizer uses the English rule alone:
// the whole module of every language's rules would add about 29 KB to the first script.
// English: "one" for 1 written without decimals, else "other"; ordinals 1st, 2nd, 3rd (not 11th–13th).
export const en = (n, ord) => {
  const [whole, fraction] = String(n).split('.');
  const integer = Number(whole) == n; // eslint-disable-line eqeqeq
  const last = integer && whole.slice(-1);
  const lastTwo = integer && whole.slice(-2);
  if (ord) {
    if (last === '1' && lastTwo !== '11') return 'one';
    if (last === '2' && lastTwo !== '12') return 'two';
    if (last === '3' && lastTwo !== '13') return 'few';
    return 'other';
  }
  return n == 1 && !fraction ? 'one' : 'other'; // eslint-disable-line eqeqeq
};
