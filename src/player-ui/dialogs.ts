// The sound dialogs (equaliser, sleep timer, speed), the options dialog and the log dialog.
export { dialegEQ } from './sound-eq';
export { dialegSon, dialegVelocitat } from './sound-timer';
export { dialegOpcions } from './options';
export { dialegRegistre, textRegistre } from './log-dialog';
