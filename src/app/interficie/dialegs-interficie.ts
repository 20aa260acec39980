// The sound dialogs (equaliser, sleep timer, speed), the options dialog and the log dialog.
export { dialegEQ } from './dialeg-eq';
export { dialegSon, dialegVelocitat } from './dialeg-temporitzador';
export { dialegOpcions } from './dialeg-opcions';
export { dialegRegistre, textRegistre } from './dialeg-diari';
