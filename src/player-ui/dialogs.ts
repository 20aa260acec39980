// The sound dialogs (equaliser, sleep timer, speed) and the options dialog.

export function dialegEQ(): void {}
export function dialegSon(): void {}
export function dialegVelocitat(): void {}
export function dialegOpcions(): void {}
