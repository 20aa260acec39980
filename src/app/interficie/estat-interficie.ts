// State of the player interface, held for the life of the page.

export const UI = {
  /** True while the user drags a seek slider: the time painter leaves sliders and labels alone. */
  arrossegantTemps: false,
  /** The now-playing panel chosen last: "cua" or "lletra". */
  panellActiu: 'cua' as 'cua' | 'lletra',
};
