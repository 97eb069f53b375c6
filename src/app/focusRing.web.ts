// Orange inside white: one of the two always stands out, on the dark blue and on white grounds.
const RULES = `
:focus-visible {
  outline: 3px solid #FF7800 !important;
  outline-offset: 2px;
  box-shadow: 0 0 0 5px #FFFFFF;
}
`;

/** A keyboard user always sees where the focus is. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RULES;
  document.head.appendChild(style);
}
